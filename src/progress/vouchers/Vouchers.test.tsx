/*
 * Runs the offers page inside a real navigator, with memory versions of the back end's functions,
 * the partner and the device. The setup signs in profile p1, sets a monthly cap and serves one
 * deal. The wallet's replies are scripted before the page is rendered, because the page reads the
 * wallet as it opens. The tests then follow a tap through to the result dialog, the second wallet
 * read and the history route, and check how a failed read is shown.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { overlays } from '../../core/overlays';
import type { RootStackParamList } from '../../core/navigation';
import { doc } from '../../platform/docstore';
import { setDeviceDetailsService } from '../../platform/deviceDetails';
import { createMemoryDeviceDetails } from '../../platform/deviceDetails/memory';
import { setFunctions } from '../../platform/functions';
import { MemoryFunctions, accept, fail } from '../../platform/functions/memory';
import { setPartnerApi } from '../../platform/partner';
import { MemoryPartnerApi } from '../../platform/partner/memory';
import { homeTestBed, type HomeTestBed } from '../../shell/home/testing';
import { StorageManager } from '../../state/StorageManager';
import { Vouchers } from './Vouchers';
import './voucherRoutes';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * A bare page under the history route, so the route change shows without loading any vouchers.
 */
const History = () => <Text testID="history.page">history</Text>;

let bed: HomeTestBed;
let functions: MemoryFunctions;

beforeEach(async () => {
  bed = await homeTestBed({ profile: 'p1', user_id: 'u1', firstname: 'Mona', lastname: 'Adel' });
  // The loyalty steps re-read the ids from the process-wide store.
  const storage = StorageManager.getInstance();
  // The ids are stored only once the setup has finished. Without them `redeemOffer` would end in
  // the generic error dialog and send nothing.
  await storage.setupStorageManager();
  storage.setUserProfileId('p1');
  storage.setUserId('u1');
  // `redeemOffer` refuses when the month's count reaches this cap: with no redemption logged, 0 >=
  // 3 is false and the request goes out.
  await bed.db.setDoc(doc('Configs', 'DynamicConfigs'), { capping_per_device_per_month: 3 });
  functions = new MemoryFunctions();
  setFunctions(functions);
  // This offer number is beyond the safe integer range, so it must arrive as a `LongInteger` and
  // leave as the same digits.
  setPartnerApi(
    new MemoryPartnerApi().on('deals', {
      body: '{"Deals": [{"OfferNumber": 9223372036854775807, "Title": "20% off any juice", "Points": 30}]}',
    }),
  );
  setDeviceDetailsService(createMemoryDeviceDetails({ platform: { os: 'web', device: { id: 'device-1' } } as never }));
});

afterEach(() => {
  act(() => overlays.closeAll());
  bed.restore();
  setFunctions(null);
  setPartnerApi(null);
  setDeviceDetailsService(null);
});

function open() {
  render(
    bed.wrap(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Vouchers} />
          <Stack.Screen name="VouchersLog" component={History} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
}

describe('the offers page', () => {
  test('a second tap while a redemption runs is ignored; a success reads the wallet again and opens the history', async () => {
    // The first reply serves the opening of the page, the second the read after the redemption.
    functions.once('dSquaresGetWallet', accept({ TotalPoints: 100 }), accept({ TotalPoints: 70 }));
    let answer: (value: unknown) => void = () => undefined;
    // The promise stays open until `answer` is called, which keeps the redemption running while
    // the second tap arrives.
    functions.on('dSquaresSubscribeToOffer', () => new Promise((resolve) => (answer = resolve)));
    open();
    expect(await screen.findByTestId('vouchers.balance')).toHaveTextContent('100');
    const card = await screen.findByTestId('vouchers.offer.0');
    fireEvent.press(card);
    await screen.findByTestId('vouchers.busy');
    fireEvent.press(card);
    await act(async () => answer({ Capped: false, Reply: { ErrorCode: 0, CouponNumber: '700000009' } }));

    expect(await screen.findByTestId('vouchers.result')).toHaveTextContent(' Voucher code : 700000009');
    // One entry in the expected list proves that the second tap sent no request.
    expect(functions.callsOf('dSquaresSubscribeToOffer')).toEqual([
      expect.objectContaining({ offerNumber: '9223372036854775807', ExternalPoints: 30, DeviceId: 'device-1' }),
    ]);
    expect(await screen.findByText('70')).toBeTruthy();
    expect(bed.user.loyalityPoints).toBe(70);
    fireEvent.press(screen.getByText('Vouchers History'));
    expect(await screen.findByTestId('history.page')).toBeTruthy();
  });

  test('a wallet that cannot be read shows as unavailable, not as 0', async () => {
    functions.on('dSquaresGetWallet', fail(new Error('offline')));
    open();
    expect(await screen.findByTestId('vouchers.balance.unavailable')).toHaveTextContent('Balance unavailable');
  });
});
