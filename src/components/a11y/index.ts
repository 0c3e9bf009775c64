export { installKitAccess, nameKitControls } from './kitAccess'
