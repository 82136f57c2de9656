// Screen tests: the real bottom sheet and reanimated cannot run under the test renderer.
// The sheet's mock always draws its content; here dismissing it also reports, as the real one does.
jest.mock('@gorhom/bottom-sheet', () => {
  const mock = require('@gorhom/bottom-sheet/mock');
  class BottomSheetModal extends mock.BottomSheetModal {
    dismiss() {
      super.dismiss();
      this.props.onDismiss?.();
    }
  }
  return { __esModule: true, ...mock, BottomSheetModal };
});
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

// Screen tests drive animations through fake timers, which costs real time: several take 5 to
// 7 s on a machine shared by parallel builds, past jest's default limit.
jest.setTimeout(20_000);
