// The page's entry: starts the app with the settings this build was made with.
import { main } from './main';

void main();
