/*
 * Mounts the address form alone under a test route and checks what reaches ApiService when its
 * button is pressed. The tests spy on ApiService methods, so the assertions look at the arguments
 * that arrive there after passing through the form. A shared helper fills in a complete set of
 * props, and a test overrides just the one it is about.
 */
import { fireEvent, screen } from '@testing-library/react';
import { ApiService } from '../../../../data/api_service';
import { renderApp } from '../../../../test_support/render_screen';
import { LatLng } from '../../../../utill/lat_lng';
import { AppColors } from '../../../widgets/app_colors';
import { AddAddressScreen, HOUSE_NUMBER_MISSING, type AddAddressProps } from './add_address_screen';

const point = new LatLng(51.52, -0.15);

function open(props: Partial<AddAddressProps> = {}) {
  const args: AddAddressProps = {
    title: 'Home',
    address: '221B Baker Street',
    latlng: point,
    placeId: 'p1',
    addressid: '',
    ...props,
  };
  return renderApp({
    routes: { '/form': () => <AddAddressScreen {...args} /> },
    initialRoute: '/form',
  });
}

// Puts the real ApiService methods back, so a stubbed reply cannot carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the address form', () => {
  it('refuses a blank house number and sends one with its blanks kept', async () => {
    const add = vi
      .spyOn(ApiService, 'addAddressApi')
      .mockResolvedValue({ success: false, message: 'x' });
    const app = open();
    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.change(screen.getByLabelText('Suit/Apt/Office number'), { target: { value: '   ' } });
    fireEvent.click(save);
    expect(app.messages).toEqual([{ message: HOUSE_NUMBER_MISSING, color: AppColors.red }]);
    expect(add).not.toHaveBeenCalled();
    // Trimming only decides whether the field is blank: ' 4 ' trims to '4' and passes, yet the
    // untrimmed text is what gets sent.
    fireEvent.change(screen.getByLabelText('Suit/Apt/Office number'), { target: { value: ' 4 ' } });
    fireEvent.click(save);
    expect(add).toHaveBeenCalledWith({
      address: '221B Baker Street',
      houseNumber: ' 4 ',
      point,
      placeId: 'p1',
      tag: 'Home',
    });
  });

  it('updates an existing place under "Update"', () => {
    const update = vi.spyOn(ApiService, 'updateAddressApi').mockResolvedValue({ success: false });
    // A non-empty addressid is what turns the form from adding to updating, in both the button's
    // label and the call made.
    open({ addressid: 'plc_home' });
    fireEvent.change(screen.getByLabelText('Suit/Apt/Office number'), { target: { value: '9' } });
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(update).toHaveBeenCalledWith('plc_home', expect.objectContaining({ houseNumber: '9' }));
  });

  it('cannot save a place without an address', () => {
    const add = vi.spyOn(ApiService, 'addAddressApi');
    // Two blanks trim to an empty string. The house number is filled in below, so the address
    // alone keeps the button disabled.
    open({ address: '  ' });
    fireEvent.change(screen.getByLabelText('Suit/Apt/Office number'), { target: { value: '4' } });
    const save = screen.getByRole('button', { name: 'Save' });
    expect(save).toBeDisabled();
    fireEvent.click(save);
    expect(add).not.toHaveBeenCalled();
  });
});
