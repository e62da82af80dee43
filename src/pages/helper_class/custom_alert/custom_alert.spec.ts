/*
 * Drives the alert through its rendered markup, one group of cases for each body: the Facebook
 * list, the sort options and the queue confirmation. A shared helper opens the component with a
 * type and its data and hands back a fake modal reference along with the root element. The cases
 * then read the text on screen, tap a row or button and check the value passed to the modal's
 * dismiss, which is the only way a result leaves the dialog. Missing or malformed data is covered
 * next to the normal data.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { setUpApp } from '@testing/app_testing';
import { Custom_Alert } from './custom_alert';

/**
 * One record for each labelled kind (0, 1 and 2), plus kind 7, which has no label. The second name
 * holds markup, so the list must show it as plain text instead of rendering it bold.
 */
const ENTITIES = [
  { ID: 1, Email: 'me@fb', Name: 'Alex Morgan', PictureURL: 'https://fb/1.jpg', FacebookEntityType: 0 },
  { ID: 2, Email: 'page@fb', Name: '<b>Acme</b> Page', PictureURL: 'https://fb/2.jpg', FacebookEntityType: 1 },
  { ID: 3, Email: 'group@fb', Name: 'Acme Fans', PictureURL: 'https://fb/3.jpg', FacebookEntityType: 2 },
  { ID: 4, Email: 'odd@fb', Name: 'Odd One', PictureURL: 'https://fb/4.jpg', FacebookEntityType: 7 },
];

/**
 * Provides the fake modal before the component is created, because the component injects its modal
 * reference while it is being constructed. Both inputs are set before the first wait, so the body
 * is rendered with its type and data together.
 */
async function opened(AlertType: string, AlertOption: unknown) {
  const self = { dismiss: vi.fn(async () => true) };
  setUpApp([{ provide: IonModalToken, useValue: self }]);
  const fixture = TestBed.createComponent(Custom_Alert);
  fixture.componentRef.setInput('AlertType', AlertType);
  fixture.componentRef.setInput('AlertOption', AlertOption);
  await fixture.whenStable();
  return { self, root: fixture.nativeElement as HTMLElement };
}

describe('Custom_Alert "FacebookType"', () => {
  it('lists each entity with its picture, bold name and kind; a tap closes with that record', async () => {
    const { self, root } = await opened('FacebookType', ENTITIES);
    expect(root.querySelector('.custom-alert-heading')?.textContent?.trim()).toBe(
      'Connect any of your Facebook profiles, pages or groups to Orvanta.',
    );
    const rows = [...root.querySelectorAll('ion-item')];
    expect(rows.map((row) => row.querySelector('h3')?.textContent)).toEqual([
      'Alex Morgan',
      '<b>Acme</b> Page',
      'Acme Fans',
      'Odd One',
    ]);
    // Kind 7 is missing from the label table, so TypeLabel gives an empty text and the row is
    // expected to have no paragraph at all; the null tells that apart from an empty paragraph.
    expect(rows.map((row) => row.querySelector('p')?.textContent ?? null)).toEqual(['Profile', 'Page', 'Group', null]);
    expect(rows[1].querySelector('img')?.getAttribute('src')).toBe('https://fb/2.jpg');
    (rows[2] as HTMLElement).click();
    expect(self.dismiss).toHaveBeenCalledWith(ENTITIES[2]);
  });

  // Each inner array is one argument list, so the first case passes an empty list and the second
  // passes null. FaceBookTypeArry turns both into an empty array.
  it.each([[[]], [null]])('with %j it shows the heading and no rows', async (option) => {
    const { root } = await opened('FacebookType', option);
    expect(root.querySelector('.custom-alert-heading')).not.toBeNull();
    expect(root.querySelectorAll('ion-item')).toHaveLength(0);
  });

  // None of the three type flags is true for an unknown type, so the box is left out while the
  // surrounding layer stays.
  it('another type shows no body', async () => {
    const { root } = await opened('nothing-like-it', ENTITIES);
    expect(root.querySelector('.custom-alert-box')).toBeNull();
    expect(root.querySelector('.custom-alert-layer')).not.toBeNull();
  });
});

describe('Custom_Alert "analytic"', () => {
  const ticked = (root: HTMLElement) =>
    [...root.querySelectorAll('.analytic-option')].map((option) => [
      option.querySelector('span')?.textContent,
      option.getAttribute('aria-checked'),
    ]);

  // Each case gives the option passed in, the expected ticks and the result of "OK". The text "1"
  // becomes the number 1 through SortOptionOf, so it ticks "Most Likes" and comes back as a
  // number. Undefined matches no option, ticks nothing and is handed back unchanged.
  it.each([
    [
      2,
      [
        ['Most Likes', 'false'],
        ['Most Comments', 'true'],
      ],
      2,
    ],
    [
      '1',
      [
        ['Most Likes', 'true'],
        ['Most Comments', 'false'],
      ],
      1,
    ],
    [
      undefined,
      [
        ['Most Likes', 'false'],
        ['Most Comments', 'false'],
      ],
      undefined,
    ],
  ])('opened with %j ticks %j; "OK" at once yields %j', async (option, boxes, result) => {
    const { self, root } = await opened('analytic', option);
    expect(root.querySelector('.custom-alert-heading')?.textContent).toBe('Sort');
    expect(ticked(root)).toEqual(boxes);
    const buttons = [...root.querySelectorAll('.custom-alert-button')] as HTMLButtonElement[];
    expect(buttons.map((b) => b.textContent)).toEqual(['CANCEL', 'OK']);
    buttons[1].click();
    expect(self.dismiss).toHaveBeenCalledWith(result);
  });

  // The dialog opens with 2 and the tap on the first box sets the selection to 1. "OK" (button 1)
  // dismisses with that selection, whereas "CANCEL" (button 0) dismisses with a fixed word and
  // never reads it.
  it.each([
    ['"OK" yields the ticked box', 1, 1],
    ['"CANCEL" yields "Cancel" even after a tap', 0, 'Cancel'],
  ])('a tap ticks that box; %s', async (_name, button, result) => {
    const { root, self } = await opened('analytic', 2);
    (root.querySelector('.analytic-option') as HTMLButtonElement).click();
    (root.querySelectorAll('.custom-alert-button')[button] as HTMLButtonElement).click();
    expect(self.dismiss).toHaveBeenCalledWith(result);
  });
});

describe('Custom_Alert "AddToQueue"', () => {
  const account = {
    ProfileID: 41,
    PluginID: 10,
    ProfileName: 'acmecoffee',
    ProfileImageSrc: 'https://svc.test/a.png',
    // Thursday 20 July 2017, 14:20 local time.
    NextQueueTime: '2017-07-20T14:20:00',
  };

  it('shows the title, the line, the picture with the Instagram badge and the queue time', async () => {
    const { root } = await opened('AddToQueue', account);
    expect(root.querySelector('.custom-alert-heading')?.textContent).toBe('Add to Queue');
    expect(root.querySelector('.queue-intro')?.textContent).toBe(
      'Your post will be scheduled for the following queue time:',
    );
    expect(root.querySelector('.queue-avatar')?.getAttribute('src')).toBe('https://svc.test/a.png');
    expect(root.querySelector('.queue-badge')?.getAttribute('src')).toBe('assets/img/instagram.png');
    expect(root.querySelector('.queue-date')?.textContent).toBe('Thu, Jul 20');
    expect(root.querySelector('.queue-time')?.textContent).toBe('2:20pm');
  });

  // The result is a plain boolean, not the account: the first button refuses with false, the
  // second accepts with true.
  it.each([
    [0, false],
    [1, true],
  ])('button %i closes with %j', async (index, result) => {
    const { self, root } = await opened('AddToQueue', account);
    const buttons = [...root.querySelectorAll('.custom-alert-button')] as HTMLButtonElement[];
    expect(buttons.map((b) => b.textContent)).toEqual(['CANCEL', 'QUEUE']);
    buttons[index].click();
    expect(self.dismiss).toHaveBeenCalledWith(result);
  });

  // Months count from 0 in the Date constructor, so 6 is July. Five past midnight must read
  // 12:05am, not 0:05am. An empty text, null and an unreadable word each leave both fields blank.
  it.each([
    [new Date(2017, 6, 20, 14, 20), 'Thu, Jul 20', '2:20pm'],
    [new Date(2017, 6, 3, 0, 5), 'Mon, Jul 3', '12:05am'],
    ['', '', ''],
    [null, '', ''],
    ['soon', '', ''],
  ])('writes %j as %j and %j', async (date, dateText, timeText) => {
    const { root } = await opened('AddToQueue', { ...account, NextQueueTime: date });
    expect(root.querySelector('.queue-date')?.textContent).toBe(dateText);
    expect(root.querySelector('.queue-time')?.textContent).toBe(timeText);
  });

  // Null makes SocailProfileArry null, which removes the account block but leaves both buttons
  // usable.
  it('without an account shows the text and the buttons only', async () => {
    const { root } = await opened('AddToQueue', null);
    expect(root.querySelector('.queue-account')).toBeNull();
    expect(root.querySelectorAll('.custom-alert-button')).toHaveLength(2);
  });
});
