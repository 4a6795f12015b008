/*
 * Checks the vehicle line, the rating star and the card for a delivery that has no partner. The
 * vehicle text is tested directly as a function, blanks included, and the rest through the
 * rendered card.
 */
import { render, screen } from '@testing-library/react';
import type { Delivery } from '../../../model/delievry_detail_model';
import { CustomTrackingCard, vehicleDetailsOf } from './custom_tracking_card';

const partner = {
  first_name: 'Kwame',
  last_name: 'Osei',
  country_code: '233',
  phone_number: '201234567',
};

describe('the tracking card', () => {
  // The blanks are part of the expected text: a missing number leaves two after the brand, and a
  // missing vehicle leaves just those two.
  it.each([
    [{ brand_name: 'Honda', vehicle_registration_number: 'GR 1234-24' }, 'Honda | GR 1234-24'],
    [{ brand_name: 'Honda', vehicle_registration_number: '' }, 'Honda  '],
    [undefined, '  '],
  ])('writes the vehicle %o as "%s"', (partnervehicle, text) => {
    expect(vehicleDetailsOf({ partnervehicle } as Delivery)).toBe(text);
  });

  it.each([
    [4.5, true],
    [0, false],
    [undefined, false],
  ])('an average rating of %s shows a star: %s', (average_rating, star) => {
    // No vehicle is given here, so its text is two blanks, which the card must treat as empty.
    render(<CustomTrackingCard delivery={{ partner: { ...partner, average_rating } }} />);
    expect(screen.queryByTestId('tracking-rating') !== null).toBe(star);
    // A blank vehicle line is left out.
    expect(screen.queryByTestId('tracking-vehicle')).toBeNull();
  });

  it('shows only the two addresses for a delivery without a partner', () => {
    render(
      <CustomTrackingCard
        delivery={{ s_address: { address: 'Pick-up road' }, d_address: { address: 'Drop lane' } }}
      />,
    );
    // textContent joins the two addresses without a separator, so an exact match also proves that
    // no other text was drawn.
    expect(screen.getByTestId('tracking-card').textContent).toBe('Pick-up roadDrop lane');
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
  });
});
