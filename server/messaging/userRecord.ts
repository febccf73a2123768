// The protocol's user record of a member, as the message servers send it. The uuid is the
// member's key to the HTTP API, so only the member's own record carries it.
import { UserInfo } from '../../src/core/socket';
import type { MemberRecord } from '../store/members';

export function userInfoOf(member: MemberRecord, micIndex = 0, own = false): UserInfo {
  return new UserInfo({
    userId: member.userId,
    nk: String(member.coins),
    nb: String(member.points),
    nickname: member.nickname,
    accounts: member.account,
    gender: member.gender,
    role: member.role,
    robot: member.robot ? 1 : 0,
    carId: member.carId,
    rechargeStar: member.rechargeStar,
    level: member.level,
    micIndex,
    header: member.avatar,
    uuid: own ? member.uuid : '',
  });
}
