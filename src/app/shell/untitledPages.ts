// The names readers hear for the pages that draw no bar title and are not tabs.

export const UNTITLED_PAGES: Readonly<Record<string, string>> = {
  'pages/login/login': '登录',
  'pages/login/forgotPassword': '找回密码',
  'pages/login/setPwd': '设置新密码',
  'pages/login/register': '注册',
  'pages/login/agreement': '用户协议',
  'pages/login/realName': '实名认证',
  'pages/index/searchGoods': '搜索结果',
  'pages/index/search': '搜索',
  'pages/index/goodsDetails': '商品详情',
  'pages/index/extension': '分享海报',
  'pages/index/paymentSuc': '支付结果',
  'pages/my/changePassword': '修改登录密码',
  'pages/my/verify': '短信验证',
  'pages/my/payPassword': '设置支付密码',
  'pages/my/success': '操作成功',
  'pages/my/collection': '收藏商品',
  'pages/my/browse': '浏览记录',
  'pages/my/exclusive': '专区',
  'pages/my/marketOrder': '专区订单',
  'pages/my/reciprocal': '金豆互转',
}
