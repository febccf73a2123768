// Field lines of the handlers' success logs: "  " + label + ": " + value. Secrets (passwords,
// the RTC token) are never written.
import { readFixedString } from '../utils/utf8';

const SECRET_FIELDS = new Set(['password', 'roomPassword', 'token']);

const LABELS: Record<string, string> = {
  vcbId: '房间ID',
  userId: '用户ID',
  toUserId: '目标用户ID',
  toId: '接收者ID',
  targetUserId: '目标用户ID',
  creatorId: '房主ID',
  operatorId: '操作者ID',
  errorCode: '错误码',
  errorMsg: '错误信息',
  version: '版本号',
  loadUrl: '加载URL',
  nk: '金币',
  nb: '积分',
  nickname: '昵称',
  accounts: '账号',
  account: '账号',
  gender: '性别',
  role: '用户类型',
  robot: '机器人',
  carId: '座驾ID',
  rechargeStar: '充值星级',
  level: '等级',
  micIndex: '麦位',
  header: '头像',
  uuid: 'UUID',
  welcomeNotice: '欢迎语',
  roomName: '房间名称',
  roomTheme: '房间主题',
  mediaServer: '媒体服务器',
  isFollowed: '是否关注',
  isPrivate: '私聊',
  contentLength: '内容长度',
  content: '内容',
  anonymous: '匿名',
  banonymous: '匿名',
  senderName: '发送者昵称',
  receiverName: '接收者昵称',
  senderType: '发送者类型',
  receiverType: '接收者类型',
  senderLevel: '发送者等级',
  receiverLevel: '接收者等级',
  senderGender: '发送者性别',
  receiverGender: '接收者性别',
  senderAccount: '发送者账号',
  receiverAccount: '接收者账号',
  giftId: '礼物ID',
  count: '数量',
  showType: '显示类型',
  multiple: '倍数',
  totalAmount: '总金额',
  detail: '详情',
  action: '动作',
  reasonId: '原因',
  scope: '范围',
  redPacketId: '红包ID',
  amount: '金额',
  relatedId: '关联ID',
  appId: '应用ID',
  expireSeconds: '有效期(秒)',
  siegeId: '攻城ID',
  attackType: '攻击类型',
  damage: '伤害值',
  result: '结果',
  siegeState: '攻城状态',
  remainingTime: '剩余时间',
  attackerCount: '攻击者数量',
  defenderCount: '防守者数量',
  attackerName: '攻击者昵称',
  defenderName: '防守者昵称',
};

/** Readable value of a body field: byte fields are shown as their text. */
export function fieldValue(value: unknown): unknown {
  return value instanceof Uint8Array ? readFixedString(value, 0, value.length) : value;
}

/** One line per wire field of `body`, in declaration order, secrets left out. */
export function fieldLines(body: object): string[] {
  const lines: string[] = [];
  for (const [name, value] of Object.entries(body)) {
    if (SECRET_FIELDS.has(name) || !(name in LABELS)) continue;
    lines.push(`  ${LABELS[name]}: ${String(fieldValue(value))}`);
  }
  return lines;
}

/** The body as a plain object (byte fields as text, secrets left out), for tools and tests. */
export function bodyToJson(body: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(body)) {
    if (SECRET_FIELDS.has(name) || value === undefined) continue;
    out[name] = fieldValue(value);
  }
  return out;
}
