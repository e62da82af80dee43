/*
 * Checks how role values are read: a number and its decimal text count alike, a value that is no
 * role gets the empty key, and role 0 has no approval switch.
 */
import { HasApprovalSwitch, RoleTextKey } from './codes';

describe('role rules', () => {
  it.each<[unknown, string]>([
    [1, 'UserAccessRole.AdminText'],
    ['2', 'UserAccessRole.ManagerText'],
    [3, 'UserAccessRole.ContributorText'],
    [4, 'UserAccessRole.CustomerText'],
    [0, ''],
    [5, ''],
    [null, ''],
  ])('role %j reads %j', (role, key) => expect(RoleTextKey(role)).toBe(key));

  it.each<[unknown, boolean]>([
    [1, false],
    [2, false],
    [3, true],
    ['3', true],
    [4, true],
    [0, false],
  ])('role %j has the approval switch: %s', (roleId, shown) => {
    expect(HasApprovalSwitch(roleId)).toBe(shown);
  });
});
