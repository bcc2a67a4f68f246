import { expect, type Page } from '@playwright/test';
import type { DateTime } from 'luxon';

/**
 * Picks a date and time through the form's pickers: the date typed into the date picker, the
 * hour and minute into the time picker.
 */
export async function pickDateTime(page: Page, buttonTestId: string, day: DateTime, time: string) {
  await page.getByTestId(buttonTestId).click();
  const datePicker = page.getByRole('dialog');
  await datePicker.getByRole('button', { name: 'Digite a data' }).click();
  await datePicker.getByRole('textbox').fill(day.toFormat('dd/MM/yyyy'));
  await datePicker.getByRole('button', { name: 'Salvar' }).click();
  const timePicker = page.getByRole('dialog').filter({ hasText: 'Selecione o horário' });
  // Typed key by key over the selected digits, as a member does: the boxes read every change.
  for (const [index, digits] of time.split(':').entries()) {
    await timePicker.getByRole('textbox').nth(index).focus();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(digits);
  }
  await timePicker.getByRole('button', { name: 'OK' }).click();
  await expect(timePicker).toHaveCount(0);
}
