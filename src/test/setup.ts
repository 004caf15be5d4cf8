import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { prepareLocale } from '../services/translation';

// Vitest runs without globals, so Testing Library cannot register its own clean-up.
afterEach(() => cleanup());

// In the app the English table loads with the first use of the locale; the unit tests have it from
// the start (the translation tests load it themselves in a fresh module).
await prepareLocale({ languageCode: 'en', countryCode: 'US' });
