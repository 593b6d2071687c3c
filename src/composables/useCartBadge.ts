// The cart tab's badge: set to the row count by every cart read, raised by one when a car is added.
import { computed } from 'vue'
import { useAppStore } from '@/store'
import { ShopCarModel } from '@/model/shop_car'
import { isListReply } from '@/model/common'

/** Screens read the cart through this, so no read leaves the badge behind. */
export function useCartBadge() {
  const store = useAppStore()
  /** What the badge shows now. */
  const count = computed(() => store.xrouter_list[2]?.count ?? 0)
  return {
    count,
    async getCartItems() {
      const reply = await ShopCarModel.getCartItems()
      if (isListReply(reply)) store.setShopCarCounts(reply.data.length)
      return reply
    },
    added() {
      store.setShopCarCounts(count.value + 1)
    },
  }
}
