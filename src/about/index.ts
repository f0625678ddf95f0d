export { createAbout } from './about-screen';
