// Orders: the order centre's list, the order details and the scanner that verifies. The only import point for
// the rest of the app.
export { default as OrderCentre } from './components/OrderCentre.vue'
export { default as OrderDetails } from './components/OrderDetails.vue'
export { default as OrderScanPanel } from './components/OrderScanPanel.vue'
export { useOrderCentre } from './useOrderCentre'
export { useOrderDetails } from './useOrderDetails'
export { useOrderScanner } from './useOrderScanner'
export type { OrderRecord } from './types'
