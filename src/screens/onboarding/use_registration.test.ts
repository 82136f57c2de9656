import { act, renderHook, waitFor } from 'expo-router/testing-library';

import { decodeJson, type JsonObject } from '../../models/json';
import type { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { useRegistration } from './use_registration';

const api = ApiService.instance;
const COUNTRIES = [decodeJson('{"code":"SN","name":"Sénégal"}')] as JsonObject[];

beforeEach(() => jest.restoreAllMocks());

describe('useRegistration', () => {
  it('reports each move with its direction and duration, and holds step 1 until a country is chosen', async () => {
    jest.spyOn(api, 'getCountries').mockResolvedValue(COUNTRIES);
    jest.spyOn(api, 'detectCountry').mockResolvedValue(null);
    const moves: [number, number, number][] = [];
    const showSnack = jest.fn();
    const { result } = await renderHook(() =>
      useRegistration({
        auth: {} as AuthProvider,
        showSnack,
        onMove: (from, to, duration) => moves.push([from, to, duration]),
        onRegistered: () => {},
      }),
    );
    await waitFor(() => expect(result.current.loadingCountries).toBe(false));

    await act(() => result.current.goPrev());
    await act(() => result.current.goNext());
    await act(() => result.current.goNext());
    expect(showSnack).toHaveBeenCalledWith('Veuillez sélectionner votre pays.');
    expect(result.current.step).toBe(1);
    await act(() => result.current.setCountryCode('SN'));
    await act(() => result.current.goNext());
    await act(() => result.current.goPrev());

    expect(moves).toEqual([
      [0, 1, 380],
      [1, 2, 380],
      [2, 1, 300],
    ]);
    expect(result.current.step).toBe(1);
  });
});
