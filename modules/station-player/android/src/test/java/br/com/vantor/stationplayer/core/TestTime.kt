package br.com.vantor.stationplayer.core

/** A clock and a scheduler that move only when the test says so. */
class TestTime(startWallMs: Long = 1_700_000_000_000L) : Clock, Scheduler {
  private var nowMs = 0L
  private val wallOffset = startWallMs
  private var nextId = 0L
  private val tasks = sortedMapOf<Pair<Long, Long>, () -> Unit>(compareBy<Pair<Long, Long>> { it.first }.thenBy { it.second })

  override fun elapsedMs(): Long = nowMs

  override fun wallMs(): Long = wallOffset + nowMs

  override fun schedule(delayMs: Long, task: () -> Unit): Cancellable {
    val key = (nowMs + delayMs) to nextId++
    tasks[key] = task
    return Cancellable { tasks.remove(key) }
  }

  /** Moves the clock by [ms], running each task that falls due on the way, in order. */
  fun advance(ms: Long) {
    val end = nowMs + ms
    while (true) {
      val first = tasks.keys.firstOrNull() ?: break
      if (first.first > end) break
      val task = tasks.remove(first)!!
      nowMs = first.first
      task()
    }
    nowMs = end
  }

  /** When the earliest waiting task falls due, from now; null when none waits. */
  fun nextDueInMs(): Long? = tasks.keys.firstOrNull()?.let { it.first - nowMs }

  val pending: Int
    get() = tasks.size
}

/** [random] always gives the same draw, so that jittered waits are known. */
fun fixedRandom(value: Double): () -> Double = { value }

const val MINUTE_MS = 60_000L
