import { configure } from '@testing-library/react-native';

// Screens behind a lazy import are transformed on first use: with a cold cache that takes seconds.
configure({ asyncUtilTimeout: 10_000 });
