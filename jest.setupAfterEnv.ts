import { configure } from '@testing-library/react-native';

// Testing Library's waits give up after 1 s by default, which a machine running several suites at once can spend
// on one render; a screen that never shows its element still fails, only later.
configure({ asyncUtilTimeout: 10_000 });
