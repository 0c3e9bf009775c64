// The health hub's seed data that both the seed and the picture generator read: the areas, the
// prize wheel's slots and the names of their pictures.

import type { Icon, Palette } from './catalogue'

export const HEALTH_PALETTE: Palette = { from: '#4fd1c5', to: '#2c7a7b', accent: '#1d4e4f' }
export const WHEEL_PALETTE: Palette = { from: '#ffb36b', to: '#ff6a3d', accent: '#a8361b' }

export const AREAS = ['健康一区', '健康二区', '健康三区']

export const areaPicture = (area: number) => `health-area${area + 1}.webp`

interface SeedPrize {
  name: string
  icon: Icon
  weight: number
  got: 0 | 1
}

export const SEED_PRIZES: SeedPrize[] = [
  { name: '蓝牙耳机', icon: 'headphones', weight: 5, got: 1 },
  { name: '谢谢惠顾', icon: 'heart', weight: 45, got: 0 },
  { name: '保温杯', icon: 'bottle', weight: 20, got: 1 },
  { name: '每日坚果', icon: 'box', weight: 15, got: 1 },
  { name: '瑜伽垫', icon: 'mat', weight: 10, got: 1 },
  { name: '智能手表', icon: 'watch', weight: 5, got: 1 },
]

export const prizePicture = (index: number) => `lottery-${index + 1}.webp`
