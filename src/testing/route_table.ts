// The app's states open screens by route name; the unit tests get the same table the app starts with.
import { routes } from '../screens';
import { Navigator } from '../shell/navigator';

Navigator.setRoutes(routes);
