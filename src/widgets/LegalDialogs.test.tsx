/*
 * Opens the legal-text dialogs and the customer-service picture over a one-page navigator, then
 * checks what they show and how they close. A shared helper renders the host, starts the dialog
 * and hands back the navigator with a probe of the dialog's promise. Closing is judged by two
 * signs: the navigator is back to one entry, and the promise has settled. The picture's arrival or
 * failure is simulated by firing load and error events on it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { customerServiceImageUrl, supportEmail } from '../config';
import { Navigator, NavigatorHost, type NavigatorApi } from '../router';
import { showCustomerServiceImage } from './CustomerServiceOverlay';
import { showPrivacyPolicyDetailDialog, showServiceAgreementDialog, showTermsOfService } from './LegalDialogs';

function openOver(show: (navigator: NavigatorApi) => Promise<void>) {
  const navigator = new Navigator({ routes: [{ path: '/', builder: () => <p>page</p> }], initialLocation: '/' });
  render(<NavigatorHost navigator={navigator} />);
  let settled = false;
  act(() => {
    void show(navigator).then(() => {
      settled = true;
    });
  });
  // Returned as a function because a plain boolean would be copied while still false.
  return { navigator, settled: () => settled };
}

/**
 * Looked up on each call, since the element exists only while a dialog is open. It surrounds the
 * dialog's paper, so a click on it counts as a tap outside.
 */
const barrier = () => document.querySelector('.MuiDialog-container')!;

describe('legal-text dialogs', () => {
  it.each([
    ['the privacy policy', showPrivacyPolicyDetailDialog, '隐私政策', '7. 联系我们', supportEmail],
    ['the service agreement', showServiceAgreementDialog, '服务使用协议', '8. 如您不同意本协议', '欢迎使用温洛书苑'],
    ['the terms of use', showTermsOfService, '使用条款', '8. 如您不同意本协议', '欢迎使用温洛书苑'],
  ])('%s shows its text and closes on "我知道了"', async (_label, show, title, lastClause, other) => {
    const { navigator, settled } = openOver(show);
    const dialog = screen.getByRole('dialog', { name: title });
    expect(dialog).toHaveTextContent(lastClause);
    expect(dialog).toHaveTextContent(other);
    await userEvent.click(within(dialog).getByRole('button', { name: '我知道了' }));
    expect(navigator.entries).toHaveLength(1);
    // The promise's callback runs asynchronously, so the flag may still be false right after the
    // click.
    await vi.waitFor(() => expect(settled()).toBe(true));
  });

  it.each([
    ['privacy policy', showPrivacyPolicyDetailDialog],
    ['terms of use', showTermsOfService],
  ])('the %s closes on a tap outside', async (_label, show) => {
    const { navigator, settled } = openOver(show);
    await userEvent.click(barrier());
    expect(navigator.entries).toHaveLength(1);
    await vi.waitFor(() => expect(settled()).toBe(true));
  });

  it('the privacy policy has its seven sections and the date of the last update', () => {
    openOver(showPrivacyPolicyDetailDialog);
    const text = screen.getByRole('dialog').textContent ?? '';
    for (let n = 1; n <= 7; n++) expect(text).toContain(`${n}. `);
    // Together with the loop this pins the count at seven. It matches plain text, so "18. "
    // anywhere in the policy would fail it too.
    expect(text).not.toContain('8. ');
    expect(text).toContain('本政策最近更新日期');
  });
});

describe('customer-service overlay', () => {
  it('shows a progress indicator until the picture arrives, then the picture', () => {
    openOver(showCustomerServiceImage);
    const picture = screen.getByAltText('客服二维码');
    expect(picture).toHaveAttribute('src', customerServiceImageUrl);
    // The picture is in the document from the start but hidden, which lets it load behind the
    // progress indicator.
    expect(picture).not.toBeVisible();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.load(picture);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(picture).toBeVisible();
  });

  it('says so when the picture cannot be loaded', () => {
    openOver(showCustomerServiceImage);
    fireEvent.error(screen.getByAltText('客服二维码'));
    expect(screen.getByText('图片加载失败')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a tap on the picture keeps it open; a tap on the dim layer closes it', async () => {
    const { navigator, settled } = openOver(showCustomerServiceImage);
    const picture = screen.getByAltText('客服二维码');
    fireEvent.load(picture);
    await userEvent.click(picture);
    // Two entries are the page and the overlay, so the tap on the picture closed nothing.
    expect(navigator.entries).toHaveLength(2);
    await userEvent.click(barrier());
    expect(navigator.entries).toHaveLength(1);
    await vi.waitFor(() => expect(settled()).toBe(true));
  });
});
