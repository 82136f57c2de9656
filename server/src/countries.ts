/**
 * Holds the fixed list of supported countries and finds the one a phone number belongs to by
 * comparing the number's beginning with each dial code. The list order matters twice: the pickers
 * show it, and it settles which country wins when two share a dial code.
 */
export interface Country {
  readonly code: string;
  readonly name: string;
  /**
   * Includes the leading '+', so only numbers written in that form can match.
   */
  readonly dial_code: string;
}

/** The countries where the programme runs, in the order the pickers list them. */
export const COUNTRIES: readonly Country[] = [
  { code: 'BJ', name: 'Bénin', dial_code: '+229' },
  { code: 'BF', name: 'Burkina Faso', dial_code: '+226' },
  { code: 'CI', name: "Côte d'Ivoire", dial_code: '+225' },
  { code: 'CM', name: 'Cameroun', dial_code: '+237' },
  { code: 'CG', name: 'Congo', dial_code: '+242' },
  { code: 'CD', name: 'République démocratique du Congo', dial_code: '+243' },
  { code: 'GA', name: 'Gabon', dial_code: '+241' },
  { code: 'GH', name: 'Ghana', dial_code: '+233' },
  { code: 'GN', name: 'Guinée', dial_code: '+224' },
  { code: 'GW', name: 'Guinée-Bissau', dial_code: '+245' },
  { code: 'LR', name: 'Libéria', dial_code: '+231' },
  { code: 'ML', name: 'Mali', dial_code: '+223' },
  { code: 'MR', name: 'Mauritanie', dial_code: '+222' },
  { code: 'NE', name: 'Niger', dial_code: '+227' },
  { code: 'NG', name: 'Nigeria', dial_code: '+234' },
  { code: 'SN', name: 'Sénégal', dial_code: '+221' },
  { code: 'SL', name: 'Sierra Leone', dial_code: '+232' },
  { code: 'TG', name: 'Togo', dial_code: '+228' },
  { code: 'MA', name: 'Maroc', dial_code: '+212' },
  { code: 'TN', name: 'Tunisie', dial_code: '+216' },
  { code: 'DZ', name: 'Algérie', dial_code: '+213' },
  { code: 'EG', name: 'Égypte', dial_code: '+20' },
  { code: 'KE', name: 'Kenya', dial_code: '+254' },
  { code: 'TZ', name: 'Tanzanie', dial_code: '+255' },
  { code: 'UG', name: 'Ouganda', dial_code: '+256' },
  { code: 'ZA', name: 'Afrique du Sud', dial_code: '+27' },
  { code: 'FR', name: 'France', dial_code: '+33' },
  { code: 'BE', name: 'Belgique', dial_code: '+32' },
  { code: 'CH', name: 'Suisse', dial_code: '+41' },
  { code: 'CA', name: 'Canada', dial_code: '+1' },
  { code: 'US', name: 'États-Unis', dial_code: '+1' },
];

/**
 * The country whose dial code begins an international number, the longest code winning
 * (+1 is shared by Canada and the United States; the first listed is taken).
 */
export function countryOfPhone(phone: string): Country | undefined {
  let best: Country | undefined;
  // The whole list is scanned, since a longer code could stand after a shorter one.
  for (const country of COUNTRIES) {
    // Strictly longer, so a tie keeps the earlier country: '+15550100' matches Canada first, and
    // the United States, with a code of equal length, does not replace it.
    if (phone.startsWith(country.dial_code) && (!best || country.dial_code.length > best.dial_code.length)) {
      best = country;
    }
  }
  // Stays undefined when no code fits, as for the national form '0700000777', which has no '+'.
  return best;
}
