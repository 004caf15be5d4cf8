/**
 * Texts that callers pass through `tr` although neither table holds them: they show in Chinese in
 * every language. The table check (translation.test.ts) accepts these and nothing else outside the
 * tables.
 */
export const LOOKED_UP_FIXED_TEXTS: readonly string[] = [
  '您真的要退出吗？',
  '我的活动',
  '最低报名人数',
  '正数为奖励，负数为惩罚',
  '活动报名人数',
  '游戏记录',
  '游戏设置',
  '聊天创建失败',
  '详情',
  '请填写...',
  '请填写当前比赛介绍',
  '请填写报名费用',
  '请填写道具名称',
  '请填写道具描述',
  '门票活动',
  '门票活动记录',
  '黑名单列表',
  '新人见面礼',
];
