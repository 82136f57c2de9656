import { configure } from '@testing-library/react-native';

// Screen tests drive animations through fake timers, which costs real time: several take 5 to
// 7 s on a machine shared by parallel builds, past jest's default limit.
jest.setTimeout(20_000);

// waitFor and findBy give up after 1 s of real time by default; a render on a busy machine can
// take longer than that. A fault still fails them, only later.
configure({ asyncUtilTimeout: 10_000 });
