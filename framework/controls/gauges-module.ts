/**
 * The gauge module's script, which the data tree loads before it paints a
 * gauge. Its engine is the framework's own gauge control, already in the
 * bundle as `Kiv.Gauges`; the script registers it with the module loader by
 * name, so the load finds a script and the paint finds the engine.
 */
interface GaugeHost {
  Kiv?: { Gauges?: unknown; loader?: { define(name: string, value: unknown): void } | null };
}

const host = globalThis as GaugeHost;
host.Kiv?.loader?.define('kivandrel/gauges', host.Kiv.Gauges);

export {};
