// Shared set-up of every unit and screen test.
import { afterEach } from 'vitest'
import { resetRequestState } from '@/utils/_request'

afterEach(() => {
  resetRequestState()
})
