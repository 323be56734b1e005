import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load their code on demand, which takes far longer than usual on a busy machine: the
// queries that wait for something to appear wait up to 5 s (a passing test waits no longer).
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
