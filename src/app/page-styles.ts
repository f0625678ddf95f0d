// The styles of the main page's screens and components, in the order they cascade. The parts loaded
// on demand bring their own.
import './styles/base.css';
import './styles/header.css';
import './styles/tabs.css';
import '../catalog/catalog.css';
import '../widgets/cards.css';
import '../reader/reader.css';
import '../practice/practice.css';
import '../about/about.css';
import '../saved/saved.css';
import './styles/update-notice.css';
import './styles/toast.css';
import '../follow/follow.css';
import '../reader/video-panel.css';
import '../reader/own-songs.css';
import '../studio/studio.css';
