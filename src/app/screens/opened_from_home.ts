// What the home screen opens, fetched as one piece: all of it is wanted soon after the first board.
import './fonts_extended.css';
export { DataAge } from '../components/data_age';
export { AboutAppScreen } from './aboutapp/about_app_screen';
export { DepartureTimeScreen } from './departure/departure_time_screen';
export { FavouriteToggle } from './home/favourite_toggle';
export { TrackChooser } from './home/track_chooser';
export {
  openAbout,
  openLinkedTrack,
  openStationSelection,
  openTrack,
} from './home/home_navigation';
export { SelectStationScreen } from './stations/select_station_screen';
