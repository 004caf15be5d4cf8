/** Process entry: prepares the services in order, then renders the root view. */
import { createRoot } from 'react-dom/client';
import { Cache } from './services/cache';

async function main(): Promise<void> {
  await Cache.preInit();
  const root = createRoot(document.getElementById('root')!);
  root.render(<div data-testid="app-root">Velmora</div>);
}

void main();
