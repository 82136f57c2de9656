import type { Page } from 'playwright-core';

import { browserForFlows, field, labelOf, openApp, shot, stackForFlows, typeInto } from './harness';

const browser = browserForFlows();
const stack = stackForFlows();

const NEWCOMER = {
  firstName: 'Fatou',
  lastName: 'Koné',
  email: 'fatou.kone@example.com',
  phone: '0700000777',
  password: 'Bienvenue2026',
};

/** Taps the field where its label sits, as a finger does on an empty field, then types. */
const typeAtLabel = (page: Page, label: string, text: string) =>
  typeInto(page, field(page, label), text, labelOf(page, label));

async function fillUpToPassword(page: Page, email: string, screenshots: boolean): Promise<void> {
  await page.getByText("S'inscrire").click();
  await page.getByText('Souhaitez-vous devenir Brand Ambassador chez Kavendo ?').waitFor();
  await page.waitForTimeout(400);
  if (screenshots) await shot(page, 'register-1-intro');
  await page.getByRole('button', { name: 'Oui, devenir BA' }).click();
  // The demo backend detects Côte d'Ivoire, so the country is chosen already.
  await page.getByRole('button', { name: "Pays : Côte d'Ivoire" }).waitFor();
  await page.waitForTimeout(500);
  if (screenshots) await shot(page, 'register-2-country');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByText('Vos informations').waitFor();
  await typeAtLabel(page, 'Prénom', NEWCOMER.firstName);
  await typeAtLabel(page, 'Nom', NEWCOMER.lastName);
  await typeAtLabel(page, 'Adresse email', `  ${email} `);
  await typeAtLabel(page, 'Numéro de téléphone', NEWCOMER.phone);
  await page.waitForTimeout(500);
  if (screenshots) await shot(page, 'register-3-information');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByText('Sécurisez votre compte').waitFor();
  await typeAtLabel(page, 'Mot de passe', NEWCOMER.password);
  await typeAtLabel(page, 'Confirmer le mot de passe', NEWCOMER.password);
  await page.waitForTimeout(500);
  if (screenshots) await shot(page, 'register-4-password');
}

describe('registration', () => {
  it('registers, confirms the address from the e-mailed link, resends, and signs in', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await fillUpToPassword(page, NEWCOMER.email, true);
    await page.getByRole('button', { name: 'Créer mon compte' }).click();

    await page.waitForURL('**/verify-email');
    await page.getByText(NEWCOMER.email, { exact: true }).waitFor();
    await page.getByRole('button', { name: "Renvoyer l'email" }).click();
    await page.getByText('Un nouveau lien de vérification a été envoyé.').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'verify-email-resent');

    // A resend adds a link and leaves the first one valid: follow the newest one.
    const links = stack().links.filter((entry) => entry.email === NEWCOMER.email);
    expect(links).toHaveLength(2);
    const confirmation = await fetch(links[1].link, { headers: { Accept: 'application/json' } });
    expect(confirmation.ok).toBe(true);

    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForURL('**/login');
    await typeInto(page, field(page, 'Numéro de téléphone'), NEWCOMER.phone);
    await typeInto(page, field(page, 'Mot de passe'), NEWCOMER.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForURL('**/dashboard');
    expect(errors).toEqual([]);
  });

  it('shows the backend refusal of a taken address on the password page', async () => {
    const { page, errors } = await openApp(browser(), `${stack().url}/login`);
    await fillUpToPassword(page, NEWCOMER.email, false);
    await page.getByRole('button', { name: 'Créer mon compte' }).click();
    const refusal = page.getByRole('alert');
    await refusal.waitFor();
    expect(await refusal.innerText()).toMatch(/email/i);
    expect(new URL(page.url()).pathname).toBe('/register');
    await page.waitForTimeout(400);
    await shot(page, 'register-refused');
    expect(errors).toEqual([]);
  });
});
