import { setLogSink } from '../src/app/log';

// The app's log stays quiet in tests unless TEST_LOG=1 asks for it.
if (process.env.TEST_LOG !== '1') setLogSink(null);
