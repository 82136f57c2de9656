// Screen tests drive animations through fake timers, which costs real time: several take 5 to
// 7 s on a machine shared by parallel builds, past jest's default limit.
jest.setTimeout(20_000);
