// A backend read goes over a real network stack to a database that every suite of the run shares, and
// a suite's own write shows only after a refetch: under a busy run that takes longer than the second a
// screen test waits, so these suites wait up to five.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5_000 });
