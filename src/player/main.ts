/*
 * Starts the player page as soon as this module is loaded.
 */
import { startPlayerPage } from './player-page';

startPlayerPage();
