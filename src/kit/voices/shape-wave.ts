// `shapeWave`: one period of a drawn outline turned into an oscillator wave.

/** Cosine (`real`) and sine (`imag`) coefficients of an outline; the first sine is raised by 0.15. */
export function shapeCoefficients(heights: unknown, harmonics: unknown = 12): { real: Float32Array; imag: Float32Array } {
  const list = Array.isArray(heights) || ArrayBuffer.isView(heights) ? (heights as ArrayLike<unknown>) : [];
  const n = Math.min(4096, list.length);
  const h = typeof harmonics === 'number' && Number.isFinite(harmonics) ? Math.min(64, Math.max(1, Math.floor(harmonics + 0.5))) : 12;
  const real = new Float32Array(h + 1);
  const imag = new Float32Array(h + 1);
  if (n > 1) {
    const ys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const y = list[i];
      ys[i] = typeof y === 'number' && Number.isFinite(y) ? y : 0;
    }
    for (let k = 1; k <= h; k++) {
      let a = 0;
      let b = 0;
      for (let i = 0; i < n; i++) {
        const w = (2 * Math.PI * k * i) / n;
        a += ys[i]! * Math.cos(w);
        b += ys[i]! * Math.sin(w);
      }
      real[k] = (2 * a) / n;
      imag[k] = (2 * b) / n;
    }
  }
  imag[1]! += 0.15;
  return { real, imag };
}

/** An oscillator wave on `ac` from an outline (normalised to a peak of 1). */
export function shapeWave(ac: BaseAudioContext, heights: unknown, harmonics?: unknown): PeriodicWave {
  const { real, imag } = shapeCoefficients(heights, harmonics);
  return ac.createPeriodicWave(real, imag);
}
