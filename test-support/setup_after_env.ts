import { configure } from '@testing-library/react-native';

// Screen tests wait for what a user would see; on a loaded machine a render can take longer
// than the library's 1 s default (a screen's first opening also loads its code), which would
// fail a correct screen.
configure({ asyncUtilTimeout: 10_000 });
