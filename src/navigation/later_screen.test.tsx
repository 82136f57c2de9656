import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { tap } from '../../test/app_harness';
import { laterScreen } from './later_screen';

function Greeting({ name }: { name: string }) {
  return <Text>Bonjour {name}</Text>;
}

/** A screen whose file arrives when the test says, each fetch failing or not in turn. */
function screenFetchedBy(outcomes: ('fails' | 'arrives')[]) {
  const answers: { settle: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        const outcome = outcomes.shift();
        answers.push({
          settle: () => (outcome === 'fails' ? reject(new Error('offline')) : resolve(Greeting)),
        });
      }),
  );
  const Screen = laterScreen(load);
  const arrive = () =>
    act(async () => {
      answers.shift()?.settle();
    });
  return { Screen, load, arrive };
}

const shown = (text: string) => screen.queryByText(text) !== null;

test('a screen whose file has not come yet shows the splash, then itself, its file fetched once', async () => {
  const { Screen, load, arrive } = screenFetchedBy(['arrives']);
  const preloading = Screen.preload();
  await render(<Screen name="Awa" />);
  expect(screen.getByLabelText('Kavendo Ambassador')).toBeTruthy();
  expect(shown('Bonjour Awa')).toBe(false);

  await arrive();
  await preloading;
  expect(shown('Bonjour Awa')).toBe(true);
  expect(screen.queryByLabelText('Kavendo Ambassador')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);

  // Drawn again later (another visit), it is there from its first frame.
  await render(<Screen name="Koffi" />);
  expect(shown('Bonjour Koffi')).toBe(true);
  expect(load).toHaveBeenCalledTimes(1);
});

test('a file that fails to come shows the error screen, whose "Réessayer" asks for it again', async () => {
  const { Screen, load, arrive } = screenFetchedBy(['fails', 'arrives']);
  await render(<Screen name="Awa" />);
  await arrive();
  expect(shown('Une erreur est survenue. Réessayez.')).toBe(true);

  await tap(screen.getByText('Réessayer'));
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByLabelText('Kavendo Ambassador')).toBeTruthy();
  await arrive();
  expect(shown('Bonjour Awa')).toBe(true);
});

test('a failed fetch ahead of time leaves the screen to fetch its file when it is drawn', async () => {
  const { Screen, load, arrive } = screenFetchedBy(['fails', 'arrives']);
  const ahead = Screen.preload();
  await arrive();
  await expect(ahead).rejects.toThrow('offline');

  await render(<Screen name="Awa" />);
  await arrive();
  expect(shown('Bonjour Awa')).toBe(true);
  expect(load).toHaveBeenCalledTimes(2);
});
