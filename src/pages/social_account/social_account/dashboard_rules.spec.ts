/*
 * Checks the rules that turn an account's network and the signed-in user's role into a dashboard,
 * without rendering a page. The table sends one PluginID through both DashboardViewOf and
 * RemoveAccountMessage, so the view's removal word and the alert's sentence must agree. The
 * remaining cases cover user records that name no contributor, the order and targets of the tiles,
 * and the reading of a statistics reply.
 */
import { RemoveAccountMessage } from '../remove_account';
import { DASHBOARD_TILES, DashboardViewOf, FollowerFiguresOf, IsContributor, NO_FIGURES } from './dashboard_rules';

const ALL = ['Home', 'Manage', 'Engage', 'Analytics', 'Team Members', 'Queue Settings'];
const FOUR = ['Home', 'Manage', 'Engage', 'Analytics'];

describe('dashboard by network and role', () => {
  it.each([
    // network, role, tiles, badge, follower line (and its one request), alert word
    [10, 1, ALL, 'facebook', false, 'Facebook'],
    [10, '3', FOUR, 'facebook', false, 'Facebook'],
    [20, 1, ALL, 'twitter', true, 'Twitter'],
    [20, 2, ALL, 'twitter', true, 'Twitter'],
    [20, 3, FOUR, 'twitter', true, 'Twitter'],
    [20, '3', FOUR, 'twitter', true, 'Twitter'],
    [20, 4, ALL, 'twitter', true, 'Twitter'],
    [60, 3, FOUR, 'instagram', false, 'Instagram'],
    [60, '1', ALL, 'instagram', false, 'Instagram'],
    [30, 1, ALL, '', false, 'Instagram'],
    ['20', 1, ALL, '', false, 'Instagram'],
    [undefined, 3, FOUR, '', false, 'Instagram'],
  ])('PluginID %j, RoleId %j', (PluginID, RoleId, tiles, badge, followers, word) => {
    // The network is matched by number, so the text '20' gets no badge and no follower line, while
    // the role '3' counts as a contributor in either form.
    const view = DashboardViewOf({ PluginID: PluginID as number }, { RoleId, UserId: 9 });
    expect(view.Tiles.map((tile) => tile.Label)).toEqual(tiles);
    expect([view.Badge, view.ShowsFollowers, view.RemovalWord]).toEqual([badge, followers, word]);
    expect(RemoveAccountMessage({ ProfileName: 'x', PluginID: PluginID as number })).toContain(`</b> ${word} account?`);
  });

  it('reads the role from the stored record only; a missing or odd record is no contributor', () => {
    // A RoleId with stray characters, the key spelled RoleID and a record wrapped in a list all
    // miss the contributor test, so they get the full six tiles.
    for (const user of [null, undefined, {}, { RoleId: '' }, { RoleId: ' 3x' }, { RoleID: 3 }, '3', [{ RoleId: 3 }]]) {
      expect(IsContributor(user)).toBe(false);
      expect(DashboardViewOf({ PluginID: 20 }, user).Tiles.length).toBe(6);
    }
    // The role filter works without an account: null leaves the badge empty but still takes two of
    // six tiles from a contributor.
    expect(DashboardViewOf(null, { RoleId: 3 }).Tiles.length).toBe(4);
  });

  it('every tile opens its page with the account; only Manage carries the badge', () => {
    expect(DASHBOARD_TILES.map((tile) => [tile.Operation, tile.Page, tile.Badge])).toEqual([
      ['FeedClick', 'Feeds', false],
      ['ManageClick', 'Manage', true],
      ['EngageClick', 'Engage', false],
      ['AnalyzeClick', 'Analyze', false],
      ['TeamMemberClick', 'Social_Team_Member', false],
      ['QueueClick', 'Queue_Settings', false],
    ]);
  });

  it.each([
    ['a full reply', { TotalFollowers: 1284, TotalFollowing: 312 }, { TotalFollowing: 312, TotalFollowers: 1284 }],
    ['zeros', { TotalFollowers: 0, TotalFollowing: 0 }, { TotalFollowing: 0, TotalFollowers: 0 }],
    ['one figure', { TotalFollowers: 7 }, { TotalFollowing: '', TotalFollowers: 7 }],
    ['figures as text', { TotalFollowers: '7', TotalFollowing: null }, NO_FIGURES],
    ['no record', undefined, NO_FIGURES],
    ['a list', [1, 2], NO_FIGURES],
  ])('follower figures from %s', (_name, reply, figures) => {
    // Each figure is judged alone: zero stays 0, the text '7' becomes empty, and a reply with
    // followers only keeps its 7.
    expect(FollowerFiguresOf(reply)).toEqual(figures);
  });
});
