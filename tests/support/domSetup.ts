import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Large pages (the access matrix draws about two hundred switches) can take more than the default
// second to settle in jsdom when the whole suite loads the machine.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
