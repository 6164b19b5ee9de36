import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Sheets, snack bars and screens come in chunks of their own; a loaded machine can take more
// than the default second to import one the first time. Waits end as soon as the thing shows.
configure({ asyncUtilTimeout: 5_000 });
