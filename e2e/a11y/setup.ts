import { printRows, startRows } from './rows'

export default function setup(): () => void {
  startRows()
  // the returned function is the run's teardown
  return printRows
}
