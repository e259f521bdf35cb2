/**
 * The brand story's texts, each paragraph one string: a line break in a template would show as
 * a space between two Chinese sentences.
 */
export const BRAND_STORY = {
  company: 'Dovrel网 电池租赁服务',
  paragraphs: [
    'Dovrel网生于城市的街巷之间。送餐、快递、通勤，每天有无数辆电动车在路上奔跑，而车主最怕的，是电量在半路耗尽。我们想让换一块电池像加一次油一样简单：不必等待充电，不必买下昂贵的电池，就近到店，几分钟便能满电出发。',
    '为此，Dovrel网联合各地的服务网点，搭建起电池租赁、安装与换电的服务网络。车主在手机上预约，网点凭预约二维码或验证码完成服务；电池由平台统一配货、检测与回收，每一块都可追溯，让用电更安心。',
    '网点是这张网络的根基。我们为网点提供稳定的电池供给、清晰的结算与持续的客源，也希望每一位网点伙伴，都能把热情与专业带给每一位上门的车主。',
    '路还很长，我们与每一个网点一起，让城市里的每一段行程都有电可依。',
  ],
  rights: ['Dovrel网 版权所有', 'Copyright © 2026 Dovrel. All rights reserved.'],
} as const;
