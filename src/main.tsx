/** Process entry: prepares the services in order, then renders the root view. */
import { start } from './app/start';

void start(document.getElementById('root')!);
