package br.com.vantor.stationplayer

/**
 * Where the app's module finds the service's supervisor in the same process. The service may start
 * after the module asks (its binding is under way): what the module asks waits for it. Main thread only.
 */
object StationHub {
  private var supervisor: StationSupervisor? = null
  private val waiting = ArrayList<(StationSupervisor) -> Unit>()

  fun attach(attached: StationSupervisor) {
    supervisor = attached
    val owed = waiting.toList()
    waiting.clear()
    owed.forEach { it(attached) }
  }

  fun detach(detached: StationSupervisor) {
    if (supervisor === detached) supervisor = null
  }

  fun withSupervisor(action: (StationSupervisor) -> Unit) {
    supervisor?.let(action) ?: waiting.add(action)
  }

  /** A module that goes (a JavaScript reload) leaves nothing waiting. */
  fun forgetWaiting() {
    waiting.clear()
  }
}
