import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The one-second default fails screens that render fine when the whole suite loads the machine.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
