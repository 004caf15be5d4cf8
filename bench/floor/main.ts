// The floor of the first-page benchmarks: React and ReactDOM rendering one element, nothing else.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(createElement('p', { 'data-testid': 'floor' }, 'floor'));
