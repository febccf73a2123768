// The member's coins read again from the service, for when the room may have missed a balance
// notice: the member comes back from another page (a recharge opened from the gift panel,
// say). The room's socket notices stay the usual source; a notice that arrives while the read
// is under way is newer than the read's answer and is kept.
import { createLogger } from '../../../core/log/logger';
import { PrefKeys } from '../../../core/utils/prefKeys';
import type { RoomDeps } from './roomDeps';
import type { RoomMember } from './roomMember';

const log = createLogger('LiveRoomController');

export interface RoomBalanceOwner {
  readonly member: Pick<RoomMember, 'isClosed' | 'coinsUpdates' | 'setCoins'>;
  readonly deps: Pick<RoomDeps, 'memberCoins' | 'getUserUuid' | 'secure'>;
}

export class RoomBalance {
  constructor(private readonly owner: RoomBalanceOwner) {}

  async reload(): Promise<void> {
    const { member, deps } = this.owner;
    if (member.isClosed) return;
    const uuid = await deps.getUserUuid();
    if (uuid === '') return;
    const password = (await deps.secure.read(PrefKeys.password)) ?? '';
    const updatesBefore = member.coinsUpdates;
    const answer = await deps.memberCoins(password, uuid);
    const coins = answer.code === 0 ? answer.data : null;
    if (coins === null || coins === undefined) {
      log.info(`重新读取金币失败: ${answer.msg}`);
      return;
    }
    if (member.isClosed || member.coinsUpdates !== updatesBefore) return;
    log.info(`重新读取金币: ${coins}`);
    member.setCoins(coins);
  }
}
