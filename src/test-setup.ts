import '@testing-library/jest-dom/vitest';
import { configure } from 'mobx';

// Tests change observables from outside actions all the time; the app itself runs in strict mode.
configure({ enforceActions: 'never' });

