// The demo mall's goods, banners and notices. Amounts are written as yuan text and read with the
// money parser, so that no float ever reaches the database.

export type Icon =
  | 'phone' | 'headphones' | 'watch' | 'speaker' | 'kettle' | 'fan'
  | 'bottle' | 'lipstick' | 'tube' | 'box' | 'fruit' | 'bag' | 'disc'
  | 'mug' | 'towel' | 'pillow' | 'lamp' | 'blocks' | 'bear' | 'scooter'
  | 'shoe' | 'mat' | 'dumbbell' | 'tent' | 'tshirt' | 'ball' | 'gift' | 'leaf' | 'heart'

/**
 * Colours are '#rrggbb' text, and in each palette below `from` is the lighter end and `to` the
 * darker. Palette objects are shared by reference: three banners hold the palette object of a
 * category and the last banner holds vipPalette, so a colour changed there changes the banner as
 * well.
 */
export interface Palette {
  from: string
  to: string
  /**
   * As dark as `to` or darker in each palette here; the digital goods repeat `to` exactly,
   * '#1e3a8a' for both.
   */
  accent: string
}

/**
 * One buyable variant of a product, with its own prices and its own stock. The amounts hold a rule
 * that no type enforces: pay1 equals pay2 plus point. For the first phone that is 2999.00 =
 * 2699.00 + 300.00, and every format in the lists below keeps to it, so change the three together.
 */
export interface SeedFormat {
  /**
   * Tells variants apart within one product and nowhere else: '标准装' is the name of each gift box's
   * single format.
   */
  name: string
  /**
   * The price when no points are used, in yuan with two decimals. It is text like the other
   * amounts, so comparing two of them with < would compare characters, and '99.00' would come
   * after '129.00'.
   */
  pay1: string
  /**
   * The money part of the combined price, paid together with `point`. It stays above zero in every
   * format here, so points never cover a whole piece.
   */
  pay2: string
  /**
   * The points part of the combined price, written like money with two decimals. The seed test
   * needs at least one product where both this part and pay2 are above zero.
   */
  point: string
  /**
   * Whole pieces of this one format, not of the product: the first phone has 120 in silver and 80
   * in black, 200 in all.
   */
  stock: number
}

/**
 * A product as written by hand, before it becomes rows. Only the optional fields may be left out;
 * a product on no home tab still needs an empty `tabs` list. `formats` must hold one to three
 * entries, since the seed test counts them for each product and fails on none or on four.
 */
export interface SeedProduct {
  /**
   * The full title, often with size or model in it. A size given here is fixed text and does not
   * follow the chosen format: the '5kg' rice also has a 10kg format.
   */
  name: string
  /** the few words written large on the pictures */
  short: string
  /**
   * Picks a drawing by kind, not by product, so several products may share one: 'tube' serves the
   * face wash, the sunscreen and the shower gift box. A name outside the Icon union does not
   * compile.
   */
  icon: Icon
  /** 0 the subsidy selection, 1 to 4 the home tabs */
  tabs: number[]
  /**
   * A starting figure for pieces sold, independent of `stock`: the first phone shows 1286 sold
   * with 200 in stock, so neither can be worked out from the other.
   */
  sales: number
  /** locked points given with each piece */
  reward: string
  /**
   * Yuan text like the prices, but a charge of the product rather than of a format. Two products
   * set it, the children's scooter at 10.00 and the dumbbells at 15.00; for the others it is
   * undefined, which differs from the text '0.00' and has to be handled by whoever reads it.
   */
  postage?: string
  /** the first format's prices are the product's own */
  formats: SeedFormat[]
  /** captions of the cover pictures, one picture each; two standard ones when left out */
  covers?: string[]
  /** detail pictures after the two that every product has */
  moreDetails?: SeedDetailPage[]
  /** files under server/assets/, made by scripts/make-product-video.sh */
  video?: { file: string; poster: string }
}

/**
 * One extra detail picture. The two pages of the headphones come after the two standard pictures,
 * which makes four detail pictures for that product.
 */
export interface SeedDetailPage {
  heading: string
  /**
   * One entry for each line of text on the picture, in reading order. The pages in use have four
   * short lines each, which is the length to keep to when adding one.
   */
  lines: string[]
}

/**
 * A category with the look and the selling points that its products have in common. A product has
 * no palette of its own, so moving it to another category also changes the colours and points it
 * goes with.
 */
export interface SeedCategory {
  name: string
  palette: Palette
  /** selling points written on the detail pictures */
  points: string[]
  /**
   * Must not be empty: the seed test looks for categories without products and expects to find
   * none.
   */
  products: SeedProduct[]
}

/**
 * Shortens the lists below to one call for each format. Four of the five arguments are strings in
 * a row, so swapped amounts still compile; the check is the sum. In f('1.7L 象牙白', '129.00',
 * '109.00', '20.00', 800) the second amount and the third make the first, 109 + 20 = 129.
 */
function f(name: string, pay1: string, pay2: string, point: string, stock: number): SeedFormat {
  return { name, pay1, pay2, point, stock }
}

/**
 * Seven categories: six with six products each, all on at least one home tab, and the gift boxes
 * with 22 products whose `tabs` are empty, so those are reached through their category and not
 * through a home tab. That gives 58 shop products, where the seed test asks for at least 30. The
 * order matters beyond display, because the banners take their palettes from positions 0, 1 and 2:
 * a category put in front would shift those colours. The reward is about five per cent of the
 * first format's pay1, as with 25.00 on 499.00, and a little less for many gift boxes.
 */
export const categories: SeedCategory[] = [
  {
    name: '数码家电',
    palette: { from: '#5b8cff', to: '#1e3a8a', accent: '#1e3a8a' },
    points: ['官方正品 全国联保', '7天无理由退换', '顺丰包邮 极速发货'],
    products: [
      {
        name: '星耀X5 5G智能手机 8GB+256GB', short: '星耀X5', icon: 'phone', tabs: [1, 3, 0], sales: 1286, reward: '150.00',
        formats: [f('星河银 8GB+256GB', '2999.00', '2699.00', '300.00', 120), f('曜石黑 12GB+256GB', '3299.00', '2969.00', '330.00', 80)],
        video: { file: 'p01-video.mp4', poster: 'p01-video-poster.jpg' },
      },
      {
        name: '声悦Pro 主动降噪蓝牙耳机', short: '声悦Pro', icon: 'headphones', tabs: [2, 3], sales: 3520, reward: '25.00',
        formats: [f('月光白', '499.00', '449.00', '50.00', 300), f('深空灰', '499.00', '449.00', '50.00', 260)],
        covers: ['Corvanta 甄选', '正品保障 · 极速发货', '主动降噪 深度40dB', '30小时超长续航'],
        moreDetails: [
          { heading: '降噪与续航', lines: ['主动降噪 深度40dB', '通透模式 一键切换', '单次聆听8小时', '配合充电盒共30小时'] },
          { heading: '包装清单', lines: ['耳机 ×1对', '充电盒 ×1', 'Type-C充电线 ×1', '耳塞套 S/M/L'] },
        ],
      },
      {
        name: '智跃S3 运动智能手表 血氧心率监测', short: '智跃S3', icon: 'watch', tabs: [1, 4, 0], sales: 2108, reward: '45.00',
        formats: [f('42mm 黑色硅胶表带', '899.00', '799.00', '100.00', 150), f('46mm 棕色真皮表带', '999.00', '889.00', '110.00', 90)],
      },
      {
        name: '原声小方 便携蓝牙音箱 IPX7防水', short: '原声小方', icon: 'speaker', tabs: [4], sales: 4312, reward: '10.00',
        formats: [f('薄荷绿', '199.00', '179.00', '20.00', 500)],
      },
      {
        name: '暖居 1.7L 304不锈钢电热水壶', short: '暖居水壶', icon: 'kettle', tabs: [2, 0], sales: 6021, reward: '6.50',
        formats: [f('1.7L 象牙白', '129.00', '109.00', '20.00', 800)],
      },
      {
        name: '清风 空气循环扇 家用静音遥控', short: '清风循环扇', icon: 'fan', tabs: [1], sales: 1543, reward: '16.00',
        formats: [f('标准款', '329.00', '299.00', '30.00', 200), f('遥控款', '379.00', '339.00', '40.00', 160)],
      },
    ],
  },
  {
    name: '美妆个护',
    palette: { from: '#ff9ec0', to: '#d63a78', accent: '#a8215a' },
    points: ['品牌直供 假一赔十', '温和配方 敏感肌可用', '专柜同款 赠小样'],
    products: [
      {
        name: '水润玻尿酸保湿精华液 30ml', short: '玻尿酸精华', icon: 'bottle', tabs: [2, 3, 0], sales: 8920, reward: '8.40',
        formats: [f('30ml', '168.00', '148.00', '20.00', 600), f('50ml', '248.00', '218.00', '30.00', 400)],
      },
      {
        name: '丝绒哑光口红 显白不拔干', short: '丝绒口红', icon: 'lipstick', tabs: [3, 4], sales: 12033, reward: '7.00',
        formats: [
          f('#999 经典正红', '139.00', '119.00', '20.00', 900),
          f('#888 复古豆沙', '139.00', '119.00', '20.00', 700),
          f('#520 元气珊瑚', '139.00', '119.00', '20.00', 500),
        ],
      },
      {
        name: '氨基酸温和洁面乳 120g', short: '氨基酸洁面', icon: 'tube', tabs: [4], sales: 15320, reward: '3.50',
        formats: [f('120g', '69.00', '59.00', '10.00', 1200)],
      },
      {
        name: '清透防晒乳 SPF50+ PA++++ 50ml', short: '清透防晒', icon: 'tube', tabs: [1, 0], sales: 7642, reward: '5.00',
        formats: [f('50ml', '99.00', '89.00', '10.00', 1000)],
      },
      {
        name: '男士控油清爽沐浴露 650ml×2', short: '清爽沐浴露', icon: 'bottle', tabs: [2], sales: 3302, reward: '4.50',
        formats: [f('650ml×2 海洋香', '89.00', '79.00', '10.00', 700)],
      },
      {
        name: '舒缓修护补水面膜 10片装', short: '修护面膜', icon: 'box', tabs: [3, 4], sales: 6590, reward: '6.50',
        formats: [f('10片装', '129.00', '109.00', '20.00', 800), f('20片装', '239.00', '199.00', '40.00', 300)],
      },
    ],
  },
  {
    name: '食品生鲜',
    palette: { from: '#8be26a', to: '#1f9d55', accent: '#13693a' },
    points: ['产地直发 新鲜到家', '坏果包赔 放心购', '冷链配送 次日达'],
    products: [
      {
        name: '烟台红富士苹果 单果80mm+', short: '红富士苹果', icon: 'fruit', tabs: [3, 4, 0], sales: 21503, reward: '2.50',
        formats: [f('5斤装', '49.90', '39.90', '10.00', 2000), f('10斤装', '89.90', '79.90', '10.00', 1200)],
      },
      {
        name: '赣南脐橙 当季现摘 5斤装', short: '赣南脐橙', icon: 'fruit', tabs: [1, 4], sales: 18762, reward: '2.00',
        formats: [f('5斤装 中果', '39.90', '34.90', '5.00', 1800)],
      },
      {
        name: '每日坚果 混合果仁 750g/30袋', short: '每日坚果', icon: 'box', tabs: [2], sales: 9876, reward: '6.00',
        formats: [f('750g/30袋', '119.00', '99.00', '20.00', 900)],
      },
      {
        name: '五常稻花香大米 5kg 当季新米', short: '五常大米', icon: 'bag', tabs: [4, 0], sales: 5431, reward: '4.00',
        formats: [f('5kg', '79.90', '69.90', '10.00', 700), f('10kg', '149.00', '129.00', '20.00', 300)],
      },
      {
        name: '云南普洱熟茶 357g 七子饼', short: '普洱熟茶', icon: 'disc', tabs: [1, 2], sales: 1207, reward: '13.40',
        formats: [f('357g 单饼', '268.00', '238.00', '30.00', 150)],
      },
      {
        name: '草原全脂纯牛奶 250ml×24盒', short: '全脂纯牛奶', icon: 'box', tabs: [3], sales: 14325, reward: '3.50',
        formats: [f('250ml×24盒', '69.90', '59.90', '10.00', 1500)],
      },
    ],
  },
  {
    name: '家居日用',
    palette: { from: '#ffc27a', to: '#e0702b', accent: '#9a4310' },
    points: ['精选材质 安心使用', '设计简约 百搭好看', '破损包退 无忧售后'],
    products: [
      {
        name: '北欧陶瓷马克杯 带盖带勺 400ml', short: '陶瓷马克杯', icon: 'mug', tabs: [1], sales: 6823, reward: '2.00',
        formats: [f('雾霾蓝', '39.00', '33.00', '6.00', 900), f('奶油白', '39.00', '33.00', '6.00', 900)],
      },
      {
        name: '新疆长绒棉 纯棉毛巾 3条装', short: '长绒棉毛巾', icon: 'towel', tabs: [4], sales: 11234, reward: '3.00',
        formats: [f('3条装 浅灰', '59.00', '49.00', '10.00', 1100)],
      },
      {
        name: '护颈记忆棉枕 慢回弹 单只装', short: '记忆棉枕', icon: 'pillow', tabs: [2, 3], sales: 3980, reward: '10.00',
        formats: [f('标准款 60×40cm', '199.00', '169.00', '30.00', 400)],
      },
      {
        name: '可调光 LED护眼台灯 学生阅读', short: '护眼台灯', icon: 'lamp', tabs: [1, 0], sales: 2764, reward: '8.00',
        formats: [f('经典白', '159.00', '139.00', '20.00', 500)],
      },
      {
        name: '316不锈钢保温杯 长效保温', short: '保温杯', icon: 'bottle', tabs: [3, 4], sales: 9102, reward: '4.50',
        formats: [
          f('500ml 雾霾蓝', '89.00', '79.00', '10.00', 600),
          f('500ml 奶油白', '89.00', '79.00', '10.00', 600),
          f('750ml 曜石黑', '109.00', '95.00', '14.00', 300),
        ],
      },
      {
        name: '厨房用纸 抽取式 吸油吸水 6卷', short: '厨房用纸', icon: 'box', tabs: [4], sales: 25310, reward: '1.50',
        formats: [f('6卷装', '29.90', '25.90', '4.00', 3000)],
      },
    ],
  },
  {
    name: '母婴玩具',
    palette: { from: '#9ad8ff', to: '#6a7cff', accent: '#3540a8' },
    points: ['母婴级安全材质', '国家3C认证', '宝妈口碑推荐'],
    products: [
      {
        name: '婴儿纯棉连体衣 四季款 3件装', short: '纯棉连体衣', icon: 'tshirt', tabs: [1], sales: 3210, reward: '7.00',
        formats: [f('66码', '139.00', '119.00', '20.00', 300), f('73码', '139.00', '119.00', '20.00', 300), f('80码', '139.00', '119.00', '20.00', 300)],
      },
      {
        name: '宝宝防胀气 宽口径玻璃奶瓶 240ml', short: '宽口径奶瓶', icon: 'bottle', tabs: [2], sales: 4321, reward: '6.40',
        formats: [f('240ml', '128.00', '108.00', '20.00', 500)],
      },
      {
        name: '儿童益智大颗粒积木 120粒', short: '益智积木', icon: 'blocks', tabs: [1, 3, 0], sales: 5678, reward: '8.50',
        formats: [f('120粒 收纳箱装', '169.00', '149.00', '20.00', 400)],
      },
      {
        name: '毛绒泰迪熊公仔 40cm 生日礼物', short: '泰迪熊公仔', icon: 'bear', tabs: [2, 4], sales: 7532, reward: '4.50',
        formats: [f('40cm 奶茶色', '89.00', '79.00', '10.00', 600), f('60cm 奶茶色', '129.00', '109.00', '20.00', 300)],
      },
      {
        name: '婴儿超薄透气纸尿裤 L码 54片', short: '透气纸尿裤', icon: 'box', tabs: [3], sales: 10987, reward: '5.50',
        formats: [f('L码 54片', '109.00', '95.00', '14.00', 900)],
      },
      {
        name: '儿童滑板车 三轮闪光 可折叠', short: '儿童滑板车', icon: 'scooter', tabs: [1], sales: 2109, reward: '12.00', postage: '10.00',
        formats: [f('天空蓝', '239.00', '209.00', '30.00', 200), f('樱花粉', '239.00', '209.00', '30.00', 200)],
      },
    ],
  },
  {
    name: '运动户外',
    palette: { from: '#3fe0c8', to: '#0f766e', accent: '#0a4f4a' },
    points: ['专业运动装备', '轻量耐用 舒适贴合', '30天价保 放心买'],
    products: [
      {
        name: '轻量缓震跑步鞋 男女同款', short: '缓震跑鞋', icon: 'shoe', tabs: [1, 3, 0], sales: 4567, reward: '18.50',
        formats: [f('39码 白蓝', '369.00', '329.00', '40.00', 120), f('41码 白蓝', '369.00', '329.00', '40.00', 150), f('43码 黑金', '369.00', '329.00', '40.00', 100)],
      },
      {
        name: '加厚防滑瑜伽垫 10mm 初学者', short: '防滑瑜伽垫', icon: 'mat', tabs: [2], sales: 8123, reward: '4.00',
        formats: [f('10mm 香芋紫', '79.00', '69.00', '10.00', 700)],
      },
      {
        name: '可调节哑铃 一对 20kg', short: '可调节哑铃', icon: 'dumbbell', tabs: [4], sales: 1890, reward: '15.00', postage: '15.00',
        formats: [f('20kg 一对', '299.00', '269.00', '30.00', 150)],
      },
      {
        name: '户外双层防雨帐篷 3-4人', short: '防雨帐篷', icon: 'tent', tabs: [1, 2], sales: 987, reward: '23.00',
        formats: [f('3-4人 军绿', '459.00', '409.00', '50.00', 80)],
      },
      {
        name: '速干运动T恤 男款 透气冰感', short: '速干T恤', icon: 'tshirt', tabs: [4], sales: 6678, reward: '5.00',
        formats: [f('M码 深海蓝', '99.00', '89.00', '10.00', 500), f('L码 深海蓝', '99.00', '89.00', '10.00', 500), f('XL码 曜石黑', '99.00', '89.00', '10.00', 400)],
      },
      {
        name: '专业比赛篮球 7号 耐磨PU', short: '比赛篮球', icon: 'ball', tabs: [2, 3], sales: 3456, reward: '7.50',
        formats: [f('7号 标准', '149.00', '129.00', '20.00', 400)],
      },
    ],
  },
  {
    name: '年货礼盒',
    palette: { from: '#ff8a65', to: '#c62828', accent: '#7f1d1d' },
    points: ['年货节特惠 送礼有面', '精美礼盒 包装无忧', '产地直发 全国包邮'],
    products: [
      {
        name: '什锦炒货年货礼盒 2.2kg', short: '炒货礼盒', icon: 'gift', tabs: [], sales: 300, reward: '8.00',
        formats: [f('标准装', '168.00', '148.00', '20.00', 300)],
      },
      {
        name: '云南滇红金芽茶叶礼盒 250g', short: '滇红礼盒', icon: 'leaf', tabs: [], sales: 437, reward: '11.00',
        formats: [f('标准装', '238.00', '208.00', '30.00', 300)],
      },
      {
        name: '东北五常大米礼盒 10kg', short: '大米礼盒', icon: 'bag', tabs: [], sales: 574, reward: '6.00',
        formats: [f('标准装', '139.00', '119.00', '20.00', 300)],
      },
      {
        name: '新疆和田大枣礼盒 1.5kg', short: '大枣礼盒', icon: 'fruit', tabs: [], sales: 711, reward: '4.00',
        formats: [f('标准装', '89.00', '79.00', '10.00', 300)],
      },
      {
        name: '进口牛排家庭装礼盒 10片', short: '牛排礼盒', icon: 'box', tabs: [], sales: 848, reward: '14.00',
        formats: [f('标准装', '299.00', '269.00', '30.00', 300)],
      },
      {
        name: '手工曲奇饼干礼盒 908g', short: '曲奇礼盒', icon: 'box', tabs: [], sales: 985, reward: '4.00',
        formats: [f('标准装', '99.00', '89.00', '10.00', 300)],
      },
      {
        name: '高山乌龙茶叶礼盒 300g', short: '乌龙礼盒', icon: 'leaf', tabs: [], sales: 1122, reward: '13.00',
        formats: [f('标准装', '268.00', '238.00', '30.00', 300)],
      },
      {
        name: '赣南脐橙鲜果礼盒 10斤', short: '脐橙礼盒', icon: 'fruit', tabs: [], sales: 1259, reward: '3.00',
        formats: [f('标准装', '79.00', '69.00', '10.00', 300)],
      },
      {
        name: '金华火腿切片礼盒 1kg', short: '火腿礼盒', icon: 'box', tabs: [], sales: 1396, reward: '16.00',
        formats: [f('标准装', '328.00', '298.00', '30.00', 300)],
      },
      {
        name: '精品燕麦早餐礼盒 12袋', short: '燕麦礼盒', icon: 'bag', tabs: [], sales: 1533, reward: '3.00',
        formats: [f('标准装', '69.00', '59.00', '10.00', 300)],
      },
      {
        name: '陶瓷茶具八件套礼盒', short: '茶具礼盒', icon: 'mug', tabs: [], sales: 1670, reward: '9.00',
        formats: [f('标准装', '199.00', '179.00', '20.00', 300)],
      },
      {
        name: '纯棉毛巾浴巾礼盒 4件', short: '毛巾礼盒', icon: 'towel', tabs: [], sales: 1807, reward: '6.00',
        formats: [f('标准装', '129.00', '109.00', '20.00', 300)],
      },
      {
        name: '美妆护肤四件套礼盒', short: '护肤礼盒', icon: 'bottle', tabs: [], sales: 1944, reward: '19.00',
        formats: [f('标准装', '399.00', '359.00', '40.00', 300)],
      },
      {
        name: '香氛沐浴洗护礼盒 3瓶', short: '洗护礼盒', icon: 'tube', tabs: [], sales: 2081, reward: '7.00',
        formats: [f('标准装', '159.00', '139.00', '20.00', 300)],
      },
      {
        name: '儿童益智积木礼盒 500粒', short: '积木礼盒', icon: 'blocks', tabs: [], sales: 2218, reward: '9.00',
        formats: [f('标准装', '189.00', '169.00', '20.00', 300)],
      },
      {
        name: '毛绒公仔新春礼盒 2只', short: '公仔礼盒', icon: 'bear', tabs: [], sales: 2355, reward: '6.00',
        formats: [f('标准装', '129.00', '115.00', '14.00', 300)],
      },
      {
        name: '保温杯对杯礼盒 500ml', short: '对杯礼盒', icon: 'bottle', tabs: [], sales: 2492, reward: '8.00',
        formats: [f('标准装', '169.00', '149.00', '20.00', 300)],
      },
      {
        name: '蓝牙音箱新年礼盒', short: '音箱礼盒', icon: 'speaker', tabs: [], sales: 2629, reward: '12.00',
        formats: [f('标准装', '259.00', '229.00', '30.00', 300)],
      },
      {
        name: '智能手环新春礼盒', short: '手环礼盒', icon: 'watch', tabs: [], sales: 2766, reward: '10.00',
        formats: [f('标准装', '219.00', '199.00', '20.00', 300)],
      },
      {
        name: '养生花茶组合礼盒 8罐', short: '花茶礼盒', icon: 'leaf', tabs: [], sales: 2903, reward: '5.00',
        formats: [f('标准装', '118.00', '99.00', '19.00', 300)],
      },
      {
        name: '阿胶糕滋补礼盒 500g', short: '阿胶礼盒', icon: 'gift', tabs: [], sales: 3040, reward: '11.00',
        formats: [f('标准装', '238.00', '208.00', '30.00', 300)],
      },
      {
        name: '腊味合家欢礼盒 2kg', short: '腊味礼盒', icon: 'gift', tabs: [], sales: 3177, reward: '9.00',
        formats: [f('标准装', '198.00', '178.00', '20.00', 300)],
      },
    ],
  },
]

/**
 * A product of the exclusive area. It inherits `tabs`, which has to stay empty here: the seed test
 * counts home-tab rows of these products and expects zero.
 */
export interface SeedVipProduct extends SeedProduct {
  /** 'A' services, 'B' goods */
  vipTab: 'A' | 'B'
}

/**
 * The VIP products form a flat list without a SeedCategory around them, so the palette that a
 * category would supply stands on its own. The last banner uses this same object.
 */
export const vipPalette: Palette = { from: '#f7cf7a', to: '#b8860b', accent: '#6f4e05' }
/**
 * The counterpart of a category's `points`, shared by all products of the VIP list, services and
 * goods alike. Wording that fits just one of the two would therefore be wrong on the other.
 */
export const vipPoints = ['会员专享 限量供应', '品质甄选 一对一服务', '预约便捷 售后无忧']

/**
 * Two products for each tab. The seed test expects exactly the tabs 'A' and 'B' among the stored
 * products, so removing both entries of one tab breaks it. None sets `covers`, so each gets the
 * two standard cover pictures.
 */
export const vipProducts: SeedVipProduct[] = [
  {
    name: '中医推拿理疗 60分钟 调理套餐', short: '推拿理疗', icon: 'leaf', vipTab: 'A', tabs: [], sales: 356, reward: '30.00',
    formats: [f('单次 60分钟', '598.00', '538.00', '60.00', 100)],
  },
  {
    name: '年度深度健康体检套餐', short: '深度体检', icon: 'heart', vipTab: 'A', tabs: [], sales: 128, reward: '64.00',
    formats: [f('个人套餐', '1280.00', '1150.00', '130.00', 60)],
  },
  {
    name: '东南亚金丝燕窝礼盒 100g', short: '燕窝礼盒', icon: 'gift', vipTab: 'B', tabs: [], sales: 89, reward: '84.00',
    formats: [f('100g 礼盒装', '1680.00', '1510.00', '170.00', 40)],
  },
  {
    name: '宁夏有机黑枸杞礼盒 250g', short: '黑枸杞礼盒', icon: 'gift', vipTab: 'B', tabs: [], sales: 412, reward: '13.40',
    formats: [f('250g 礼盒装', '268.00', '238.00', '30.00', 200)],
  },
]

/**
 * A banner has no prices and no reference to a product; its title and subtitle are free text. A
 * claim such as '全场满299减50' is not tied to any figure in the lists above and has to be kept true
 * by hand.
 */
export interface SeedBanner {
  /**
   * Splits the banners into two groups. Below, 0 marks the four that advertise goods, and 1 the
   * three for health funding, the lottery wheel and the member services.
   */
  type: 0 | 1
  title: string
  subtitle: string
  icon: Icon
  /**
   * Either a literal of its own or a palette borrowed from a category or the VIP area, which keeps
   * a banner in the colours of the goods it advertises.
   */
  palette: Palette
}

/**
 * Has to stand below `categories` and `vipPalette`, because it reads both while the module loads;
 * above them, the access to a const not yet initialised would throw. The borrowed palettes go by
 * position: 0 is digital goods, 1 is beauty and 2 is food, matching the banner titles. When the
 * categories are reordered, these indexes need to follow.
 */
export const banners: SeedBanner[] = [
  { type: 0, title: '年货节 好物满减', subtitle: '全场满299减50 · 金豆可抵扣', icon: 'gift', palette: { from: '#ff7a59', to: '#d62839', accent: '#8c1024' } },
  { type: 0, title: '数码焕新季', subtitle: '以旧换新 至高补贴800元', icon: 'phone', palette: categories[0].palette },
  { type: 0, title: '美妆护肤节', subtitle: '大牌精选 低至5折', icon: 'lipstick', palette: categories[1].palette },
  { type: 0, title: '产地直发 鲜到家', subtitle: '生鲜次日达 坏果包赔', icon: 'fruit', palette: categories[2].palette },
  { type: 1, title: '健康众筹 火热认购中', subtitle: '认购期内参与 到期返还', icon: 'heart', palette: { from: '#4fd1c5', to: '#2c7a7b', accent: '#1d4e4f' } },
  { type: 1, title: '幸运大转盘', subtitle: '金豆抽好礼 惊喜不停', icon: 'gift', palette: { from: '#b794f4', to: '#6b46c1', accent: '#44337a' } },
  { type: 1, title: '会员专享服务', subtitle: '理疗 · 体检 · 滋补', icon: 'leaf', palette: vipPalette },
]

/**
 * A notice whose body is markup and whose title is plain text. The body is joined from string
 * pieces with no separator, so each piece has to bring its own complete tags.
 */
export interface SeedNotice {
  title: string
  /** HTML; "{img}" stands for the notice picture's path */
  content: string
  /**
   * An age instead of a fixed day, so the spacing between notices stays the same whenever the seed
   * runs. A larger number means an older notice.
   */
  daysAgo: number
}

/**
 * Listed from newest to oldest, with ages from 1 to 20 days. The notice on the points rules is the
 * one that contains "{img}"; the seed test requires at least one picture among the notices, so
 * removing that paragraph makes it fail.
 */
export const notices: SeedNotice[] = [
  {
    title: '关于春节期间物流配送安排的公告',
    daysAgo: 1,
    content:
      '<p>尊敬的会员：</p><p>春节期间（除夕至正月初六）部分快递暂停揽收，期间下单的商品将于正月初七起按付款顺序陆续发出。</p>' +
      '<p>生鲜类商品春节期间暂停发货，敬请谅解。如有疑问请联系在线客服。</p><p>Corvanta 运营中心</p>',
  },
  {
    title: 'Corvanta会员积分规则说明',
    daysAgo: 3,
    content:
      '<p>购物即可获得锁定积分，锁定积分按会员等级对应的释放速度每日释放为可用积分。</p>' +
      '<p><img src="{img}" alt="积分规则"></p>' +
      '<p>可用积分可在支付时按“现金+积分”的组合价格抵扣，具体以商品页展示为准。</p>',
  },
  {
    title: '新会员注册送好礼活动开启',
    daysAgo: 6,
    content:
      '<p>即日起，新会员通过邀请码注册并完成实名认证，即可获得<strong>100金豆</strong>新人礼包。</p>' +
      '<p>邀请好友注册成功，双方均可获得额外奖励。活动最终解释权归平台所有。</p>',
  },
  {
    title: '关于谨防冒充客服诈骗的提醒',
    daysAgo: 9,
    content:
      '<p>近期有不法分子冒充平台客服，以“退款”“账户异常”等理由诱导会员转账。</p>' +
      '<p>平台客服<strong>不会</strong>索要您的登录密码、支付密码或短信验证码，请勿向任何人透露。</p>',
  },
  {
    title: '平台系统升级维护通知',
    daysAgo: 14,
    content:
      '<p>为提供更好的服务，平台将于本周四凌晨 02:00 至 04:00 进行系统升级。</p>' +
      '<p>维护期间下单、支付及提现功能将暂停使用，给您带来不便敬请谅解。</p>',
  },
  {
    title: '十亿补贴专区上新公告',
    daysAgo: 20,
    content:
      '<p>十亿补贴专区新增数码、生鲜、运动等多款爆品，补贴价限时限量。</p>' +
      '<p>前往首页“十亿补贴 精选优品”查看全部补贴商品。</p>',
  },
]

/** The customer-service contact; the QR picture holds the WeChat account. */
export const contact = {
  phone: '400-820-6688',
  wechat: 'corvanta_kf',
}
