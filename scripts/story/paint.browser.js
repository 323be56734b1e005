// Paints the pictures of the story «Квартира 0» on a Canvas 2D, in the browser that
// scripts/make-story.ts drives. Everything is drawn from shapes, gradients and seeded noise;
// nothing is loaded but the app's own fonts. `window.storyArt.paint(name)` answers a JPEG data URL.
/* eslint-disable */
(() => {
  const TAU = Math.PI * 2;

  // `seeded(seed)` is the app's seeded generator (src/core/seeded-random.ts), which make-story.ts
  // puts on the page before this file.
  const seeded = window.seeded;

  // t is not clamped, so values outside 0 to 1 extrapolate along the same line. The lobby relies
  // on this through quadPoint: v = -0.12 places the sign above the booth and v = 1.05 lets the
  // sill hang below it.
  const lerp = (a, b, t) => a + (b - a) * t;

  function canvas(w, h) {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  }

  // stops is a list of [offset, colour] pairs. Offsets must lie in 0 to 1, or addColorStop throws.
  // Past either end point the end colour simply continues, which is why several skies stop their
  // gradient partway down the canvas and still fill it whole.
  function linear(ctx, x0, y0, x1, y1, stops) {
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    for (const [at, color] of stops) g.addColorStop(at, color);
    return g;
  }

  // Both circles share one centre. Everything inside r0 takes the first stop and everything beyond
  // r1 takes the last, so a transparent last stop makes a spot of light and a transparent first
  // stop makes a darkened border.
  function radial(ctx, x, y, r0, r1, stops) {
    const g = ctx.createRadialGradient(x, y, r0, x, y, r1);
    for (const [at, color] of stops) g.addColorStop(at, color);
    return g;
  }

  // The fill style stays on the context afterwards, as it does in the other shape helpers that set
  // one without save and restore. Code that calls fill() without setting a style inherits whatever
  // the last helper left.
  function fillRect(ctx, x, y, w, h, style) {
    ctx.fillStyle = style;
    ctx.fillRect(x, y, w, h);
  }

  /** A soft light: additive radial glow. */
  function glow(ctx, x, y, r, rgb, alpha, mode = 'lighter') {
    // The saved state keeps the blend mode from leaking into later shapes. rgb is a bare "r,g,b"
    // string because it is spliced into rgba() with three different alphas.
    ctx.save();
    ctx.globalCompositeOperation = mode;
    // The light falls fast and then trails off: with alpha 0.4 it is 0.4 in the middle, 0.18 at
    // 35% of the radius and 0 at the rim. Reaching exactly 0 at r keeps the square filled below
    // from showing its edges.
    ctx.fillStyle = radial(ctx, x, y, 0, r, [
      [0, `rgba(${rgb},${alpha})`],
      [0.35, `rgba(${rgb},${alpha * 0.45})`],
      [1, `rgba(${rgb},0)`],
    ]);
    ctx.fillRect(x - r, y - r, r * 2, r * 2);
    ctx.restore();
  }

  // The filter applies to each shape as it is painted, not to the group, so overlapping shapes
  // inside draw are blurred one by one. draw runs at once and must paint on this same ctx. Styles
  // it sets are undone by the restore.
  function blur(ctx, px, draw) {
    ctx.save();
    ctx.filter = `blur(${px}px)`;
    draw();
    ctx.restore();
  }

  // points needs at least one entry, given in order around the outline; the last is joined back to
  // the first. beginPath discards the path the caller had open, and a later ctx.restore() does not
  // bring it back.
  function poly(ctx, points, style) {
    ctx.beginPath();
    ctx.moveTo(points[0][0], points[0][1]);
    for (const [x, y] of points.slice(1)) ctx.lineTo(x, y);
    ctx.closePath();
    ctx.fillStyle = style;
    ctx.fill();
  }

  // Stroke style and width stay set after the call, and the current path is replaced, so stroke or
  // clip a path of your own before drawing lines with this.
  function line(ctx, x0, y0, x1, y1, style, width) {
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.strokeStyle = style;
    ctx.lineWidth = width;
    ctx.stroke();
  }

  function roundRect(ctx, x, y, w, h, r, style) {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
    ctx.fillStyle = style;
    ctx.fill();
  }

  function ellipse(ctx, x, y, rx, ry, style, rotation = 0) {
    ctx.beginPath();
    ctx.ellipse(x, y, rx, ry, rotation, 0, TAU);
    ctx.fillStyle = style;
    ctx.fill();
  }

  // The gradient ends outside the canvas, so the corners do not reach full strength. At 720 by
  // 1280 it runs from radius 180 to about 910, while the far corner is about 757 from the centre:
  // strength 0.75 gives roughly 0.59 there. Paint it after the scene, since it only darkens what
  // is already there.
  function vignette(ctx, w, h, strength = 0.75, tint = '0,0,0') {
    ctx.fillStyle = radial(ctx, w / 2, h * 0.48, Math.min(w, h) * 0.25, Math.hypot(w, h) * 0.62, [
      [0, `rgba(${tint},0)`],
      [1, `rgba(${tint},${strength})`],
    ]);
    ctx.fillRect(0, 0, w, h);
  }

  /** Low fog banks: wide blurred ellipses. */
  function fog(ctx, w, y, height, rgb, alpha, rand, count = 9) {
    // Each bank takes five random draws: centre x, width, height offset, thickness and alpha.
    // Changing count therefore shifts the random numbers of everything painted afterwards with the
    // same generator. The alpha of a bank lies between half and all of the alpha passed in.
    blur(ctx, 26, () => {
      for (let i = 0; i < count; i++) {
        const x = rand() * w;
        const rx = w * (0.25 + rand() * 0.35);
        ellipse(ctx, x, y + (rand() - 0.5) * height, rx, height * (0.25 + rand() * 0.3), `rgba(${rgb},${alpha * (0.5 + rand() * 0.5)})`);
      }
    });
  }

  function stars(ctx, w, h, count, rand) {
    for (let i = 0; i < count; i++) {
      const x = rand() * w;
      const y = rand() * h;
      // One star in ten is a bright one of radius 1.6; the others stay below 1.3. The test for r >
      // 1.4 below falls in that gap, so exactly the bright ones get a halo. Keep the gap if you
      // change the sizes.
      const r = rand() < 0.1 ? 1.6 : 0.5 + rand() * 0.8;
      ellipse(ctx, x, y, r, r, `rgba(230,230,255,${0.25 + rand() * 0.6})`);
      if (r > 1.4) glow(ctx, x, y, 9, '200,210,255', 0.35);
    }
  }

  /** Fine film grain, kept faint so that the pictures stay small. */
  function grain(ctx, w, h, amount, rand) {
    // One small tile is repeated over the picture, so the cost in random draws is 128 * 128 =
    // 16384 whatever the canvas size. Painters call this last, which keeps those draws from
    // affecting the scene itself.
    const tile = canvas(128, 128);
    const t = tile.getContext('2d');
    const data = t.createImageData(128, 128);
    for (let i = 0; i < data.data.length; i += 4) {
      const v = rand() * 255;
      data.data[i] = data.data[i + 1] = data.data[i + 2] = v;
      data.data[i + 3] = 255;
    }
    // putImageData ignores globalAlpha and blend modes, so the noise is written opaque here and
    // its strength is applied only when the tile is painted as a pattern. Overlay lightens under
    // bright noise and darkens under dark noise, leaving the average tone about the same.
    t.putImageData(data, 0, 0);
    ctx.save();
    ctx.globalAlpha = amount;
    ctx.globalCompositeOperation = 'overlay';
    ctx.fillStyle = ctx.createPattern(tile, 'repeat');
    ctx.fillRect(0, 0, w, h);
    ctx.restore();
  }

  // y is the vertical middle of the letters, not their baseline. Font, alignment and baseline
  // remain set afterwards, so code that calls fillText itself has to set its own.
  function text(ctx, value, x, y, font, style, align = 'center') {
    ctx.font = font;
    ctx.fillStyle = style;
    ctx.textAlign = align;
    ctx.textBaseline = 'middle';
    ctx.fillText(value, x, y);
  }

  /** Dust in a beam of light. */
  function motes(ctx, x, y, w, h, count, rand, rgb = '255,230,190') {
    for (let i = 0; i < count; i++) {
      const r = 0.6 + rand() * 1.6;
      ellipse(ctx, x + rand() * w, y + rand() * h, r, r, `rgba(${rgb},${0.15 + rand() * 0.4})`);
    }
  }

  // ------------------------------------------------------------------------------------------
  // The house from the street, at night or at dawn

  function street(ctx, w, h, dawn) {
    // Night and dawn use different seeds and draw different amounts of randomness in the branches
    // below, so the far skyline and its windows differ between the two pictures. The main house is
    // built from fixed coordinates and therefore matches in both. Adding or removing one rand()
    // call changes every random detail after it.
    const rand = seeded(dawn ? 21 : 11);
    ctx.fillStyle = dawn
      ? linear(ctx, 0, 0, 0, h * 0.62, [
          [0, '#2c3d70'],
          [0.45, '#8a6f9e'],
          [0.75, '#e59a8c'],
          [1, '#f7c98f'],
        ])
      : linear(ctx, 0, 0, 0, h * 0.62, [
          [0, '#070a1c'],
          [0.55, '#161638'],
          [1, '#2d2148'],
        ]);
    ctx.fillRect(0, 0, w, h);
    if (dawn) {
      glow(ctx, w * 0.82, h * 0.5, 420, '255,214,150', 0.75);
      glow(ctx, w * 0.82, h * 0.5, 120, '255,240,210', 0.9);
      for (let i = 0; i < 5; i++) {
        const bx = w * (0.15 + rand() * 0.5);
        const by = h * (0.12 + rand() * 0.18);
        ctx.strokeStyle = 'rgba(40,30,50,0.7)';
        ctx.lineWidth = 2;
        ctx.beginPath();
        ctx.moveTo(bx - 9, by);
        ctx.quadraticCurveTo(bx - 4, by - 6, bx, by);
        ctx.quadraticCurveTo(bx + 4, by - 6, bx + 9, by);
        ctx.stroke();
      }
      fog(ctx, w, h * 0.42, 160, '255,220,220', 0.25, rand, 6);
    } else {
      stars(ctx, w, h * 0.45, 120, rand);
      glow(ctx, w * 0.8, h * 0.14, 260, '150,160,255', 0.28);
      ellipse(ctx, w * 0.8, h * 0.14, 42, 42, '#f2efe3');
      ellipse(ctx, w * 0.8 + 12, h * 0.14 - 6, 40, 40, 'rgba(40,40,80,0.16)');
      fog(ctx, w, h * 0.3, 120, '120,110,190', 0.16, rand, 5);
    }

    // Far houses
    const far = dawn ? 'rgba(92,72,110,0.9)' : '#12122a';
    let x = -20;
    while (x < w) {
      // Each house is 60 to 150 wide and starts 36% to 44% down the canvas. Its rectangle is a
      // full canvas tall and runs off the bottom; the main house and the street are painted over
      // the lower part later.
      const bw = 60 + rand() * 90;
      const top = h * (0.36 + rand() * 0.08);
      fillRect(ctx, x, top, bw, h, far);
      if (rand() < 0.5) fillRect(ctx, x + bw * 0.3, top - 26, 12, 26, far);
      for (let wy = top + 18; wy < h * 0.6; wy += 26)
        for (let wx = x + 10; wx < x + bw - 12; wx += 20)
          if (rand() < (dawn ? 0.05 : 0.12)) fillRect(ctx, wx, wy, 8, 11, dawn ? 'rgba(255,220,170,0.5)' : 'rgba(255,200,120,0.75)');
      x += bw + 4;
    }

    // The Zavadero house
    const left = 70;
    // These are pixel positions for the 720 by 1280 canvas. The house spans 70 to 610, so its
    // middle is 340, which the code below writes as w / 2 - 20. With another width the attic and
    // gate would no longer be centred on the walls.
    const right = 610;
    const roof = 330;
    const ground = 1090;
    const wall = dawn ? ['#6e5866', '#4d3d4e'] : ['#1d1d34', '#141426'];
    ctx.fillStyle = linear(ctx, left, 0, right, 0, [
      [0, wall[1]],
      [0.5, wall[0]],
      [1, wall[1]],
    ]);
    ctx.fillRect(left, roof, right - left, ground - roof);
    // The side of the house, in shadow
    poly(ctx, [[right, roof], [right + 70, roof + 40], [right + 70, ground + 10], [right, ground]], dawn ? '#3b2e3d' : '#0c0c19');
    // Attic with a round window
    poly(ctx, [[left + 150, roof], [w / 2 - 20, roof - 110], [right - 150, roof]], wall[0]);
    ellipse(ctx, w / 2 - 20, roof - 45, 26, 26, dawn ? '#3a2c3c' : '#0b0b18');
    ellipse(ctx, w / 2 - 20, roof - 45, 20, 20, dawn ? '#a58aa0' : '#202048');
    // Cornice and floor bands
    fillRect(ctx, left - 18, roof - 8, right - left + 36, 26, dawn ? '#85707e' : '#2a2a46');
    fillRect(ctx, left - 10, roof + 18, right - left + 20, 6, 'rgba(0,0,0,0.35)');
    const floors = 4;
    // The 240 pixels kept back are the ground floor with its gate. The rest is shared by four
    // rows: (1090 - 240 - 330) / 4 = 130 each.
    const floorH = (ground - 240 - roof) / floors;
    for (let f = 1; f < floors; f++) fillRect(ctx, left - 6, roof + 40 + f * floorH - 8, right - left + 12, 10, dawn ? '#7b6673' : '#24243e');
    // Windows: three a floor; the third floor's middle one is lit
    const cols = 3;
    const colW = (right - left) / cols;
    // f counts from the roof down, so the lit window at f = 1, c = 1 is in the second row from the
    // top and the third from the bottom. Its box starts at x 300.4, y 530 and is 79.2 wide and 78
    // high.
    for (let f = 0; f < floors; f++) {
      for (let c = 0; c < cols; c++) {
        const wx = left + c * colW + colW * 0.28;
        const wy = roof + 70 + f * floorH;
        const ww = colW * 0.44;
        const wh = floorH * 0.6;
        const lit = f === 1 && c === 1;
        ctx.save();
        ctx.beginPath();
        ctx.moveTo(wx, wy + wh);
        ctx.lineTo(wx, wy + ww / 2);
        // Canvas angles grow clockwise because y points down, so going from PI to 0 passes over
        // the top and gives a rounded head. The other arches in these pictures use the same pair
        // of angles.
        ctx.arc(wx + ww / 2, wy + ww / 2, ww / 2, Math.PI, 0);
        ctx.lineTo(wx + ww, wy + wh);
        ctx.closePath();
        ctx.fillStyle = lit
          ? linear(ctx, 0, wy, 0, wy + wh, [
              [0, '#ffd590'],
              [1, '#f08a3c'],
            ])
          : dawn
            ? linear(ctx, 0, wy, 0, wy + wh, [
                [0, '#d7b2b6'],
                [1, '#5c4a5e'],
              ])
            : linear(ctx, 0, wy, 0, wy + wh, [
                [0, '#2e3560'],
                [1, '#0b0d1e'],
              ]);
        ctx.fill();
        ctx.lineWidth = 6;
        ctx.strokeStyle = dawn ? '#8b7583' : '#2c2c48';
        ctx.stroke();
        // The frame has to be filled and stroked before this point: line() below starts a new
        // path, and a clip in force would cut off the outer half of the frame. The clip then trims
        // the glazing bars and curtains to the arched shape.
        ctx.clip();
        line(ctx, wx + ww / 2, wy, wx + ww / 2, wy + wh, dawn ? '#8b7583' : '#2c2c48', 4);
        line(ctx, wx, wy + wh * 0.45, wx + ww, wy + wh * 0.45, dawn ? '#8b7583' : '#2c2c48', 4);
        if (lit) {
          fillRect(ctx, wx, wy, ww * 0.22, wh, 'rgba(150,40,30,0.55)');
          fillRect(ctx, wx + ww * 0.78, wy, ww * 0.22, wh, 'rgba(150,40,30,0.55)');
        }
        ctx.restore();
        // Painted after the restore, so that the light can spill over the wall around the window
        // instead of being cut at the frame. At dawn the window stays lit but casts no glow.
        if (lit && !dawn) {
          glow(ctx, wx + ww / 2, wy + wh / 2, 170, '255,170,80', 0.45);
        }
        fillRect(ctx, wx - 8, wy + wh, ww + 16, 8, dawn ? '#8b7583' : '#2a2a46');
      }
    }
    // Balcony on the second floor
    const by = roof + 70 + 2 * floorH + floorH * 0.6 + 8;
    // The slab sits right under the sill of the middle window in row f = 2: 330 + 70 + 260 + 78 +
    // 8 = 746. The rail runs 34 pixels above it, and the balusters divide the column into 14 equal
    // gaps.
    fillRect(ctx, left + colW, by, colW, 8, dawn ? '#4a3a48' : '#0d0d1a');
    for (let i = 0; i <= 14; i++) line(ctx, left + colW + (i * colW) / 14, by - 34, left + colW + (i * colW) / 14, by, dawn ? '#4a3a48' : '#0d0d1a', 2);
    line(ctx, left + colW, by - 34, left + 2 * colW, by - 34, dawn ? '#4a3a48' : '#0d0d1a', 4);
    // Drainpipes
    fillRect(ctx, left + 8, roof + 20, 8, ground - roof - 20, dawn ? '#57455a' : '#0f0f20');
    fillRect(ctx, right - 16, roof + 20, 8, ground - roof - 20, dawn ? '#57455a' : '#0f0f20');
    // Ground floor: the arched gate
    const gx = w / 2 - 20;
    const gw = 170;
    const gTop = ground - 230;
    fillRect(ctx, left, ground - 250, right - left, 12, dawn ? '#7b6673' : '#24243e');
    ctx.beginPath();
    ctx.moveTo(gx - gw / 2, ground);
    ctx.lineTo(gx - gw / 2, gTop + gw / 2);
    ctx.arc(gx, gTop + gw / 2, gw / 2, Math.PI, 0);
    ctx.lineTo(gx + gw / 2, ground);
    ctx.closePath();
    ctx.fillStyle = dawn ? '#2d2230' : '#05050d';
    ctx.fill();
    ctx.save();
    // The cross rails reach a full gate width to each side of the centre, twice as far as the
    // opening, and the upright bars start above the arch. Only this clip keeps them, and the glow,
    // inside the gate.
    ctx.clip();
    glow(ctx, gx, ground - 60, 160, dawn ? '255,200,160' : '255,150,80', dawn ? 0.18 : 0.3);
    for (let i = -5; i <= 5; i++) line(ctx, gx + i * 15, gTop - 10, gx + i * 15, ground, dawn ? '#54425a' : '#1b1b2e', 3);
    for (const yy of [gTop + 60, gTop + 140]) line(ctx, gx - gw, yy, gx + gw, yy, dawn ? '#54425a' : '#1b1b2e', 4);
    ctx.restore();
    ctx.lineWidth = 10;
    ctx.strokeStyle = dawn ? '#85707e' : '#2a2a46';
    ctx.stroke();
    // House number lamp
    roundRect(ctx, gx - 26, gTop - 62, 52, 30, 4, dawn ? '#e9dcc6' : '#d9c9a0');
    text(ctx, '13', gx, gTop - 46, '700 20px "PT Serif"', '#2a2030');
    if (!dawn) glow(ctx, gx, gTop - 46, 70, '255,220,150', 0.35);
    // Ground-floor windows
    for (const c of [0, 2]) {
      // Just the outer columns get a ground-floor window, since the gate takes the middle one. The
      // left window ends at about x 210, well clear of the gate, which starts at 255.
      const wx = left + c * colW + colW * 0.22;
      const wy = ground - 200;
      roundRect(ctx, wx, wy, colW * 0.56, 120, 4, dawn ? '#5a4858' : '#0c0e20');
      line(ctx, wx + colW * 0.28, wy, wx + colW * 0.28, wy + 120, dawn ? '#85707e' : '#2a2a46', 4);
    }

    // The street: wet cobbles
    ctx.fillStyle = dawn
      ? linear(ctx, 0, ground, 0, h, [
          [0, '#5b4a58'],
          [1, '#2b2230'],
        ])
      : linear(ctx, 0, ground, 0, h, [
          [0, '#15152a'],
          [1, '#05050c'],
        ]);
    ctx.fillRect(0, ground, w, h - ground);
    // Rows grow and spread towards the viewer. Row 0 lies at y 1098 with stones of radius 10, row
    // 9 at y 1259.1 with radius 38.8. The squared term is what widens the gaps; without it the
    // street would look like an upright wall.
    for (let row = 0; row < 14; row++) {
      const y = ground + 8 + row * row * 1.1 + row * 8;
      const size = 10 + row * 3.2;
      for (let cx = -size; cx < w + size; cx += size * 2.1) {
        // Odd rows move by one stone radius, about half of the 2.1 radius pitch, so that the
        // stones sit between those of the row above.
        const ox = (row % 2) * size;
        ellipse(ctx, cx + ox, y, size, size * 0.32, dawn ? 'rgba(120,100,120,0.35)' : 'rgba(60,60,100,0.32)');
      }
    }
    // Reflections in the wet street
    blur(ctx, 10, () => {
      const lx = left + colW * 1.5;
      fillRect(ctx, lx - 26, ground + 10, 52, 150, dawn ? 'rgba(255,220,190,0.15)' : 'rgba(255,160,70,0.22)');
      if (!dawn) fillRect(ctx, 635, ground + 10, 40, 190, 'rgba(255,210,140,0.25)');
    });

    // The street lamp
    const lampX = 650;
    fillRect(ctx, lampX - 5, 720, 10, ground + 90 - 720, dawn ? '#241b27' : '#07070f');
    ctx.beginPath();
    ctx.moveTo(lampX, 724);
    ctx.quadraticCurveTo(lampX, 680, lampX - 40, 690);
    ctx.lineWidth = 7;
    ctx.strokeStyle = dawn ? '#241b27' : '#07070f';
    ctx.stroke();
    poly(ctx, [[lampX - 62, 700], [lampX - 18, 700], [lampX - 28, 680], [lampX - 52, 680]], dawn ? '#241b27' : '#0b0b16');
    if (!dawn) {
      ctx.save();
      // The cone is added to the scene rather than painted over it, so the house and cobbles stay
      // visible through the light. It fades to nothing at ground + 60, a little before the shape
      // itself ends.
      ctx.globalCompositeOperation = 'lighter';
      ctx.fillStyle = linear(ctx, 0, 700, 0, ground + 60, [
        [0, 'rgba(255,205,130,0.32)'],
        [1, 'rgba(255,205,130,0)'],
      ]);
      ctx.beginPath();
      ctx.moveTo(lampX - 60, 702);
      ctx.lineTo(lampX - 20, 702);
      ctx.lineTo(lampX + 70, ground + 80);
      ctx.lineTo(lampX - 170, ground + 80);
      ctx.closePath();
      ctx.fill();
      ctx.restore();
      glow(ctx, lampX - 40, 704, 120, '255,210,140', 0.8);
      ellipse(ctx, lampX - 40, 703, 16, 5, '#fff1c8');
    }
    fog(ctx, w, ground + 30, 110, dawn ? '255,225,225' : '110,100,170', dawn ? 0.3 : 0.22, rand, 10);
    vignette(ctx, w, h, dawn ? 0.45 : 0.8);
    grain(ctx, w, h, 0.05, rand);
  }

  // ------------------------------------------------------------------------------------------
  // Interiors drawn in one-point perspective

  /** A point of the quad (tl, tr, br, bl) at u across and v down. */
  function quadPoint(q, u, v) {
    // Blends along the top and bottom edges first, then between the two results. For the lobby's
    // left wall, (0,0), (230,430), (230,770), (0,1280), the point u = 0.5, v = 0.5 comes out as
    // (115, 620). Equal steps in u give equal steps on screen, without foreshortening, so callers
    // bend the values themselves where depth should show.
    const top = [lerp(q[0][0], q[1][0], u), lerp(q[0][1], q[1][1], u)];
    const bottom = [lerp(q[3][0], q[2][0], u), lerp(q[3][1], q[2][1], u)];
    return [lerp(top[0], bottom[0], v), lerp(top[1], bottom[1], v)];
  }

  // The result keeps the corner order top left, top right, bottom right, bottom left, so it can be
  // passed in again. The lobby nests it this way: wall, mailbox panel, one box, the slot in that
  // box.
  function subQuad(q, u0, v0, u1, v1) {
    return [quadPoint(q, u0, v0), quadPoint(q, u1, v0), quadPoint(q, u1, v1), quadPoint(q, u0, v1)];
  }

  function lobby(ctx, w, h) {
    const rand = seeded(31);
    // The rectangle of the far wall. Ceiling, side walls and floor all run from the canvas corners
    // to its corners, so moving it shifts the whole room's perspective together.
    const back = { l: 230, r: 490, t: 430, b: 770 };
    // Ceiling, walls, floor
    poly(ctx, [[0, 0], [w, 0], [back.r, back.t], [back.l, back.t]], '#17141a');
    const leftWall = [[0, 0], [back.l, back.t], [back.l, back.b], [0, h]];
    const rightWall = [[back.r, back.t], [w, 0], [w, h], [back.r, back.b]];
    // Upper cream, lower green, split by a dark stripe
    const split = 0.55;
    for (const [wall, shade] of [
      [leftWall, 1],
      [rightWall, 0.8],
    ]) {
      // The left wall already starts at the viewer's edge, while the right one starts at the back.
      // Swapping its corner pairs makes u run from the viewer to the back on both, so the same
      // fractions describe mirrored places.
      const q = wall === leftWall ? [wall[0], wall[1], wall[2], wall[3]] : [wall[1], wall[0], wall[3], wall[2]];
      // shade dims the wall further from the light: cream 86, 74, 60 on the left becomes 69, 59,
      // 48 on the right at 0.8.
      poly(ctx, subQuad(q, 0, 0, 1, split), `rgba(${Math.round(86 * shade)},${Math.round(74 * shade)},${Math.round(60 * shade)},1)`);
      poly(ctx, subQuad(q, 0, split, 1, 1), `rgba(${Math.round(26 * shade)},${Math.round(62 * shade)},${Math.round(54 * shade)},1)`);
      poly(ctx, subQuad(q, 0, split - 0.015, 1, split + 0.01), '#2a1c16');
    }
    // Back wall with the stairs going up behind an arch
    fillRect(ctx, back.l, back.t, back.r - back.l, back.b - back.t, '#3a3128');
    fillRect(ctx, back.l, back.t + (back.b - back.t) * split, back.r - back.l, (back.b - back.t) * (1 - split), '#16332d');
    ctx.beginPath();
    ctx.moveTo(back.l + 60, back.b);
    ctx.lineTo(back.l + 60, back.t + 120);
    ctx.arc(back.l + 130, back.t + 120, 70, Math.PI, 0);
    ctx.lineTo(back.l + 200, back.b);
    ctx.closePath();
    ctx.fillStyle = '#0b0a0e';
    ctx.fill();
    ctx.save();
    ctx.clip();
    // Each step rises 26 pixels, moves 6 to the right and fades from alpha 0.5 to 0.1, so the
    // flight disappears into the dark. The steps slide past the right side of the arch and are cut
    // by the clip.
    for (let i = 0; i < 9; i++) {
      const y = back.b - i * 26;
      fillRect(ctx, back.l + 60 + i * 6, y - 6, 140, 6, `rgba(120,100,80,${0.5 - i * 0.05})`);
    }
    line(ctx, back.l + 70, back.b - 40, back.l + 200, back.t + 90, '#2b2119', 6);
    ctx.restore();
    // Floor: a chequered tile floor
    poly(ctx, [[0, h], [back.l, back.b], [back.r, back.b], [w, h]], '#1c1619');
    const rows = 16;
    // The power of 1.8 squeezes the rows together at the back: the first covers under 1% of the
    // floor's depth, the last about 11%. v = 0 is the far edge here, because the floor quad lists
    // its back corners first.
    for (let r = 0; r < rows; r++) {
      const v0 = (r / rows) ** 1.8;
      const v1 = ((r + 1) / rows) ** 1.8;
      for (let c = 0; c < 10; c++) {
        // Only every other tile is painted; the dark floor laid down before shows through as the
        // second colour.
        if ((r + c) % 2) continue;
        const floor = [[back.l, back.b], [back.r, back.b], [w, h], [0, h]];
        poly(ctx, subQuad(floor, c / 10, v0, (c + 1) / 10, v1), 'rgba(150,136,112,0.38)');
      }
    }
    // Mailboxes on the left wall: thirteen, the last one with a zero
    const panel = subQuad([leftWall[0], leftWall[1], leftWall[2], leftWall[3]], 0.42, 0.34, 0.82, 0.5);
    poly(ctx, panel, '#2a2018');
    // Five boxes a row, filled from the viewer's side. The last, i = 12, lands in column 2 of row
    // 2 and covers 0.42 to 0.58 across and 0.68 to 0.92 down the panel. It alone gets a darker
    // front, the zero and a cold glow.
    for (let i = 0; i < 13; i++) {
      const col = i % 5;
      const row = Math.floor(i / 5);
      const box = subQuad(panel, 0.04 + col * 0.19, 0.08 + row * 0.3, 0.04 + col * 0.19 + 0.16, 0.08 + row * 0.3 + 0.24);
      poly(ctx, box, i === 12 ? '#5a4634' : '#7a6244');
      const slot = subQuad(box, 0.2, 0.25, 0.8, 0.38);
      poly(ctx, slot, '#1b140f');
      if (i === 12) {
        const c = quadPoint(box, 0.5, 0.68);
        text(ctx, '0', c[0], c[1], '700 14px "PT Serif"', '#f3e6c8');
        glow(ctx, c[0], c[1], 40, '140,200,255', 0.35);
      }
    }
    // The concierge's window on the right wall, lit
    const booth = subQuad([rightWall[1], rightWall[0], rightWall[3], rightWall[2]], 0.25, 0.36, 0.72, 0.62);
    poly(ctx, booth, '#2a1a10');
    const pane = subQuad(booth, 0.07, 0.08, 0.93, 0.9);
    // The gradient runs between the top and bottom of the pane's edge nearest the viewer, which is
    // its tallest side, so the whole slanted pane lies within the colour range.
    poly(ctx, pane, linear(ctx, 0, pane[0][1], 0, pane[3][1], [
      [0, '#ffcf86'],
      [1, '#b7682f'],
    ]));
    // On this wall u grows towards the back, which is leftwards on screen, so the lamp at 0.3
    // stands to the right of the cup at 0.65. Lamp, cup and sign are drawn upright at points found
    // on the slanted wall; only their positions follow the perspective.
    const lampAt = quadPoint(pane, 0.3, 0.45);
    ellipse(ctx, lampAt[0], lampAt[1] + 20, 22, 8, '#5a2f1b');
    poly(ctx, [[lampAt[0] - 24, lampAt[1] + 12], [lampAt[0] + 24, lampAt[1] + 12], [lampAt[0] + 14, lampAt[1] - 16], [lampAt[0] - 14, lampAt[1] - 16]], '#2f6d4a');
    const cup = quadPoint(pane, 0.65, 0.7);
    roundRect(ctx, cup[0] - 10, cup[1] - 12, 20, 22, 4, '#f4eee0');
    glow(ctx, lampAt[0], lampAt[1], 260, '255,180,90', 0.55);
    poly(ctx, subQuad(booth, 0, 0.9, 1, 1.05), '#3b2616');
    const sign = quadPoint(booth, 0.5, -0.12);
    roundRect(ctx, sign[0] - 58, sign[1] - 13, 116, 26, 3, '#1a2b26');
    text(ctx, 'КОНСЬЕРЖ', sign[0], sign[1], '700 13px "JetBrains Mono"', '#cfe8d8');
    // The pendant lamp
    line(ctx, w / 2, 0, w / 2, 250, '#0d0b0c', 3);
    poly(ctx, [[w / 2 - 60, 300], [w / 2 + 60, 300], [w / 2 + 26, 250], [w / 2 - 26, 250]], '#2c3b2f');
    ellipse(ctx, w / 2, 300, 60, 10, '#1f2b22');
    glow(ctx, w / 2, 310, 520, '255,200,120', 0.32);
    glow(ctx, w / 2, 306, 70, '255,236,190', 0.9);
    // Light on the floor
    blur(ctx, 30, () => ellipse(ctx, w / 2, 1030, 230, 80, 'rgba(255,200,130,0.16)'));
    motes(ctx, 200, 320, 320, 500, 40, rand);
    vignette(ctx, w, h, 0.75);
    grain(ctx, w, h, 0.05, rand);
  }

  function stairwell(ctx, w, h) {
    const rand = seeded(41);
    ctx.fillStyle = linear(ctx, 0, 0, 0, h, [
      [0, '#0d1a1f'],
      [0.6, '#10262a'],
      [1, '#061013'],
    ]);
    ctx.fillRect(0, 0, w, h);
    // Flights of stairs zigzagging beside the shaft
    const flights = 5;
    // Even flights start at the left edge and odd ones at the right, both stepping in towards the
    // shaft. Their last treads reach past the shaft's sides, for instance to x 286 on the left
    // where the shaft begins at 220. The shaft is painted later and covers the overlap.
    for (let i = 0; i < flights; i++) {
      const top = 80 + i * 250;
      const leftSide = i % 2 === 0;
      for (let s = 0; s < 10; s++) {
        const y = top + s * 19;
        const x = leftSide ? 40 + s * 14 : w - 40 - s * 14 - 120;
        fillRect(ctx, x, y, 120, 8, `rgba(120,150,150,${0.22 + s * 0.015})`);
        fillRect(ctx, x, y + 8, 120, 11, 'rgba(10,20,24,0.8)');
      }
      const x0 = leftSide ? 40 : w - 160;
      const x1 = leftSide ? 40 + 9 * 14 + 120 : w - 40 - 9 * 14;
      line(ctx, leftSide ? x0 + 110 : x0 + 10, top - 40, leftSide ? x1 : x1 - 120, top + 150, '#3c2a1c', 7);
      // The handrail drops 190 pixels over a flight, from top - 40 to top + 150. The balusters
      // split the same drop into ninths, so their upper ends follow the rail closely.
      for (let b = 0; b < 9; b++) {
        const bx = leftSide ? x0 + 110 + b * 14 : x0 + 10 - b * 14;
        const by = top - 40 + (b * 190) / 9;
        line(ctx, bx, by, bx, by + 46, 'rgba(20,30,30,0.9)', 3);
      }
    }
    // The shaft with its iron lattice
    const sx = 220;
    const sw = 280;
    // From here the order is back to front: dark shaft, cabin, torch beam, dust, then the lattice
    // and its frame. Painting the lattice last is what puts the cabin and the light behind the
    // ironwork.
    fillRect(ctx, sx, 0, sw, h, '#040909');
    // The cabin, stuck between floors, lit cold
    const cabinTop = 210;
    const cabinH = 420;
    ctx.fillStyle = linear(ctx, 0, cabinTop, 0, cabinTop + cabinH, [
      [0, '#9fc4c9'],
      [1, '#2d4d52'],
    ]);
    ctx.fillRect(sx + 20, cabinTop, sw - 40, cabinH);
    fillRect(ctx, sx + 20, cabinTop + cabinH - 24, sw - 40, 24, '#1a2b2d');
    fillRect(ctx, sx + 60, cabinTop + 40, 8, cabinH - 80, 'rgba(30,50,52,0.6)');
    fillRect(ctx, sx + sw - 68, cabinTop + 40, 8, cabinH - 80, 'rgba(30,50,52,0.6)');
    glow(ctx, sx + sw / 2, cabinTop + 40, 240, '170,230,240', 0.5);
    // A torch beam from the cabin down the shaft
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    ctx.fillStyle = linear(ctx, 0, cabinTop + cabinH, 0, h, [
      [0, 'rgba(210,240,255,0.45)'],
      [1, 'rgba(210,240,255,0)'],
    ]);
    ctx.beginPath();
    ctx.moveTo(sx + sw / 2 - 10, cabinTop + cabinH);
    ctx.lineTo(sx + sw / 2 + 14, cabinTop + cabinH);
    ctx.lineTo(sx + sw - 20, h);
    ctx.lineTo(sx + 60, h);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
    motes(ctx, sx + 60, cabinTop + cabinH, sw - 80, 600, 70, rand, '210,240,255');
    // Lattice
    ctx.save();
    ctx.beginPath();
    ctx.rect(sx, 0, sw, h);
    ctx.clip();
    // Each start point sends one bar leaning right and one leaning left, both moving 0.6 of the
    // height sideways on the way down. Starting a full height before the shaft and ending a full
    // height after it leaves no bare corner, and the clip removes the rest.
    for (let d = -h; d < h + sw; d += 34) {
      line(ctx, sx + d, 0, sx + d + h * 0.6, h, 'rgba(60,44,30,0.95)', 3);
      line(ctx, sx + d, 0, sx + d - h * 0.6, h, 'rgba(60,44,30,0.95)', 3);
    }
    ctx.restore();
    for (const x of [sx, sx + sw]) fillRect(ctx, x - 8, 0, 16, h, '#241a12');
    for (let y = 120; y < h; y += 250) fillRect(ctx, sx - 8, y, sw + 16, 14, '#241a12');
    // The floor panel: «1» dim, «0» lit red
    roundRect(ctx, w / 2 - 70, 40, 140, 56, 8, '#0b0807');
    text(ctx, '1', w / 2 - 28, 68, '700 34px "JetBrains Mono"', 'rgba(120,40,30,0.6)');
    text(ctx, '0', w / 2 + 28, 68, '700 34px "JetBrains Mono"', '#ff4a3a');
    glow(ctx, w / 2 + 28, 68, 80, '255,60,40', 0.55);
    // Cold light from below
    glow(ctx, w / 2, h + 40, 520, '80,180,200', 0.35);
    fog(ctx, w, h - 120, 160, '90,150,160', 0.16, rand, 8);
    vignette(ctx, w, h, 0.82);
    grain(ctx, w, h, 0.05, rand);
  }

  function flat7(ctx, w, h) {
    const rand = seeded(51);
    // Wallpaper with a faint ornament
    fillRect(ctx, 0, 0, w, h, '#3b261d');
    // Every second row starts 32 pixels in, half the 64 pixel pitch: y = 0 begins at x 0, y = 64
    // at x 32. This gives a staggered pattern instead of plain columns.
    for (let y = 0; y < h; y += 64)
      for (let x = ((y / 64) % 2) * 32; x < w; x += 64) {
        ellipse(ctx, x, y, 12, 20, 'rgba(120,80,50,0.22)');
        ellipse(ctx, x, y, 4, 8, 'rgba(30,15,10,0.3)');
      }
    // The window onto the night
    const wx = 190;
    const wy = 200;
    const ww = 340;
    const wh = 470;
    fillRect(ctx, wx - 16, wy - 16, ww + 32, wh + 32, '#20120c');
    ctx.save();
    ctx.beginPath();
    ctx.rect(wx, wy, ww, wh);
    ctx.clip();
    ctx.fillStyle = linear(ctx, 0, wy, 0, wy + wh, [
      [0, '#0a0f2a'],
      [1, '#2a2450'],
    ]);
    ctx.fillRect(wx, wy, ww, wh);
    // The stars are scattered from the canvas corner over 720 by 400 pixels, and the clip keeps
    // those that fall within the window. On average that is about seven of the thirty, so raise
    // the count a good deal if you want a few more.
    stars(ctx, w, wy + 200, 30, rand);
    ellipse(ctx, wx + 250, wy + 90, 26, 26, '#f2efe0');
    glow(ctx, wx + 250, wy + 90, 120, '170,170,255', 0.25);
    let bx = wx - 10;
    while (bx < wx + ww) {
      const bw = 40 + rand() * 60;
      const top = wy + 230 + rand() * 120;
      fillRect(ctx, bx, top, bw, wh, '#0c0d1e');
      for (let y = top + 12; y < wy + wh; y += 18)
        for (let x = bx + 6; x < bx + bw - 8; x += 13) if (rand() < 0.16) fillRect(ctx, x, y, 6, 8, 'rgba(255,190,110,0.8)');
      bx += bw + 3;
    }
    ctx.restore();
    fillRect(ctx, wx + ww / 2 - 6, wy, 12, wh, '#20120c');
    fillRect(ctx, wx, wy + wh * 0.42, ww, 12, '#20120c');
    fillRect(ctx, wx - 40, wy + wh + 14, ww + 80, 18, '#4a2c1c');
    // Curtains
    for (const side of [-1, 1]) {
      const cx = side < 0 ? wx - 60 : wx + ww - 20;
      // The gradient is anchored to cx, so each curtain gets the same set of dark and bright folds
      // in its own 80 pixels rather than sharing one sweep across the window.
      ctx.fillStyle = linear(ctx, cx, 0, cx + 80, 0, [
        [0, '#4a1414'],
        [0.3, '#7a2222'],
        [0.6, '#3a0e0e'],
        [1, '#6a1c1c'],
      ]);
      ctx.beginPath();
      ctx.moveTo(cx, wy - 40);
      ctx.lineTo(cx + 80, wy - 40);
      ctx.quadraticCurveTo(cx + 40 - side * 30, wy + wh * 0.6, cx + 80 + side * 10, wy + wh + 70);
      ctx.lineTo(cx - side * 10, wy + wh + 70);
      ctx.closePath();
      ctx.fill();
    }
    fillRect(ctx, wx - 90, wy - 50, ww + 180, 14, '#2a160d');
    // A framed photograph on the wall
    fillRect(ctx, 586, 300, 100, 128, '#2a170c');
    fillRect(ctx, 596, 310, 80, 108, '#b99b70');
    ellipse(ctx, 622, 350, 12, 15, 'rgba(60,40,25,0.7)');
    ellipse(ctx, 650, 352, 11, 14, 'rgba(60,40,25,0.7)');
    fillRect(ctx, 608, 366, 58, 52, 'rgba(70,50,30,0.55)');
    // The table with two cups and the house book
    ctx.fillStyle = linear(ctx, 0, 930, 0, h, [
      [0, '#7a4a2a'],
      [1, '#2a160c'],
    ]);
    ctx.beginPath();
    ctx.moveTo(60, 930);
    ctx.lineTo(w - 60, 930);
    ctx.lineTo(w + 80, h);
    ctx.lineTo(-80, h);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = 'rgba(235,225,200,0.85)';
    ctx.beginPath();
    ctx.moveTo(140, 950);
    ctx.lineTo(w - 140, 950);
    ctx.lineTo(w - 40, h);
    ctx.lineTo(40, h);
    ctx.closePath();
    ctx.fill();
    // The cloth is 440 wide at the back and 640 at the front on this canvas. Steps of 63 and 91
    // are close to a seventh of each, so the eight stripes fan out from one edge of the cloth to
    // the other.
    for (let i = 0; i < 8; i++) line(ctx, 140 + i * 63, 950, 40 + i * 91, h, 'rgba(180,60,60,0.22)', 3);
    const cups = [
      [270, 1040],
      [430, 1070],
    ];
    for (const [cx, cy] of cups) {
      ellipse(ctx, cx, cy + 26, 58, 16, 'rgba(0,0,0,0.25)');
      ellipse(ctx, cx, cy + 22, 52, 14, '#efe7da');
      poly(ctx, [[cx - 34, cy - 22], [cx + 34, cy - 22], [cx + 26, cy + 18], [cx - 26, cy + 18]], '#f4eee2');
      ellipse(ctx, cx, cy - 22, 34, 9, '#d8cbb5');
      // The darker drink goes to the cup left of x 300. The cups are told apart by position alone,
      // so moving the first one past 300 would also change its colour.
      ellipse(ctx, cx, cy - 21, 28, 6, cx < 300 ? '#5a2e12' : '#8a6a48');
      ctx.beginPath();
      ctx.arc(cx + 38, cy - 4, 12, -Math.PI / 2, Math.PI / 2);
      ctx.lineWidth = 5;
      ctx.strokeStyle = '#efe7da';
      ctx.stroke();
      line(ctx, cx - 24, cy - 10, cx - 20, cy + 12, 'rgba(120,30,30,0.4)', 4);
    }
    // The house book
    ctx.save();
    // The book is drawn around its own centre and then turned about it, so all coordinates up to
    // the restore are relative to (560, 1120).
    ctx.translate(560, 1120);
    ctx.rotate(-0.22);
    roundRect(ctx, -80, -52, 160, 104, 6, '#1c2f4a');
    fillRect(ctx, -80, -52, 14, 104, '#13233a');
    text(ctx, 'КНИГА ДОМА', 8, -8, '700 15px "PT Serif"', '#d9c79a');
    line(ctx, -40, 14, 56, 14, 'rgba(217,199,154,0.6)', 2);
    ctx.restore();
    // The lamp: a warm shade on the left
    fillRect(ctx, 120, 820, 10, 140, '#2a1a0e');
    ellipse(ctx, 125, 960, 46, 12, '#2a1a0e');
    poly(ctx, [[60, 830], [190, 830], [160, 730], [90, 730]], '#f0a050');
    poly(ctx, [[60, 830], [190, 830], [160, 730], [90, 730]], linear(ctx, 60, 0, 190, 0, [
      [0, 'rgba(120,50,10,0.5)'],
      [0.5, 'rgba(255,230,160,0.25)'],
      [1, 'rgba(120,50,10,0.5)'],
    ]));
    // The lamp's light is added near the end so that it warms the wall, curtain, table and cups
    // alike. Anything painted after it would look unlit.
    glow(ctx, 125, 800, 540, '255,170,80', 0.42);
    glow(ctx, 125, 800, 120, '255,220,150', 0.6);
    motes(ctx, 60, 500, 500, 500, 50, rand);
    vignette(ctx, w, h, 0.7, '20,8,4');
    grain(ctx, w, h, 0.05, rand);
  }

  function rooftop(ctx, w, h) {
    const rand = seeded(61);
    ctx.fillStyle = linear(ctx, 0, 0, 0, h * 0.6, [
      [0, '#0b0720'],
      [0.6, '#271848'],
      [1, '#1f4a5a'],
    ]);
    ctx.fillRect(0, 0, w, h);
    stars(ctx, w, h * 0.5, 160, rand);
    // A thin crescent
    ellipse(ctx, 170, 180, 40, 40, '#f1ecd8');
    // The crescent is made by covering most of the disc with a slightly smaller one in a dark sky
    // colour, shifted by 16 right and 10 up. If you change the sky gradient, match this colour to
    // it, or the covering disc will show.
    ellipse(ctx, 186, 170, 38, 38, '#130d2c');
    glow(ctx, 170, 180, 160, '200,190,255', 0.18);
    // The city below, in layers towards the viewer
    const layers = [
      { top: 640, color: '#203046', lit: 0.05, win: 'rgba(255,210,150,0.5)' },
      { top: 690, color: '#172236', lit: 0.08, win: 'rgba(255,190,120,0.7)' },
      { top: 760, color: '#0e1526', lit: 0.12, win: 'rgba(255,180,100,0.85)' },
    ];
    // The list runs from far to near. Each layer starts lower, is darker and has more lit windows
    // than the one before, and it hides the lower part of the layer behind it, so the order of the
    // list matters.
    for (const layer of layers) {
      let x = -10;
      while (x < w) {
        const bw = 30 + rand() * 70;
        const top = layer.top + rand() * 50;
        fillRect(ctx, x, top, bw, h, layer.color);
        for (let y = top + 8; y < 1000; y += 14) for (let wx = x + 4; wx < x + bw - 5; wx += 10) if (rand() < layer.lit) fillRect(ctx, wx, y, 4, 6, layer.win);
        x += bw + 2;
      }
    }
    // A radio mast far off with its red light
    line(ctx, 300, 520, 300, 700, '#1a2030', 4);
    line(ctx, 284, 700, 300, 520, '#1a2030', 2);
    line(ctx, 316, 700, 300, 520, '#1a2030', 2);
    glow(ctx, 300, 520, 34, '255,60,60', 0.9);
    for (let i = 0; i < 26; i++) glow(ctx, rand() * w, 760 + rand() * 220, 10 + rand() * 22, rand() < 0.5 ? '255,190,120' : '140,200,255', 0.35);
    fog(ctx, w, 720, 90, '90,150,190', 0.2, rand, 8);
    // The roof: tin with seams, the parapet, a chimney and Lida's antenna
    ctx.fillStyle = linear(ctx, 0, 960, 0, h, [
      [0, '#2a3040'],
      [1, '#0c0e16'],
    ]);
    ctx.beginPath();
    ctx.moveTo(0, 1000);
    ctx.lineTo(w, 960);
    ctx.lineTo(w, h);
    ctx.lineTo(0, h);
    ctx.closePath();
    ctx.fill();
    // The seams are 30 pixels apart at the parapet and 120 at the bottom edge, both measured from
    // the middle, which makes the flat roof seem to run away from the viewer.
    for (let i = -4; i < 14; i++) line(ctx, w / 2 + i * 30, 975, w / 2 + i * 120, h, 'rgba(120,140,170,0.18)', 2);
    fillRect(ctx, 0, 930, w, 40, '#181c28');
    fillRect(ctx, 0, 926, w, 6, '#3a4256');
    fillRect(ctx, 60, 760, 90, 200, '#2a1e1e');
    for (let y = 770; y < 960; y += 18) line(ctx, 60, y, 150, y, 'rgba(10,5,5,0.5)', 2);
    fillRect(ctx, 52, 748, 106, 18, '#3a2a2a');
    // The antenna
    line(ctx, 560, 990, 560, 560, '#0a0c12', 7);
    for (const [y, span] of [
      [600, 110],
      [660, 90],
      [720, 70],
    ])
      line(ctx, 560 - span, y, 560 + span, y, '#0a0c12', 5);
    line(ctx, 560, 620, 640, 990, 'rgba(10,12,18,0.8)', 2);
    line(ctx, 560, 620, 470, 990, 'rgba(10,12,18,0.8)', 2);
    // The old receiver with its lamp on
    roundRect(ctx, 400, 1030, 170, 96, 8, '#3a2a1e');
    roundRect(ctx, 414, 1044, 90, 68, 6, '#1a120c');
    for (let i = 0; i < 6; i++) line(ctx, 418, 1052 + i * 10, 500, 1052 + i * 10, 'rgba(120,90,60,0.6)', 2);
    ellipse(ctx, 534, 1060, 14, 14, '#12100c');
    ellipse(ctx, 534, 1098, 8, 8, '#ff3b30');
    glow(ctx, 534, 1098, 60, '255,60,40', 0.7);
    vignette(ctx, w, h, 0.75);
    grain(ctx, w, h, 0.05, rand);
  }

  /** The padded black door with its painted zero. */
  function zeroDoor(ctx, x, y, dw, dh, leak) {
    // x and y are the top left corner of the door leaf, and leak is a bare "r,g,b" string. Nearly
    // every size is a fraction of dw, so the same drawing serves the 120 pixel door of the
    // basement and the 330 pixel one of the cover. The halo comes first, so the door stands dark
    // in front of it.
    glow(ctx, x + dw / 2, y + dh / 2, dh * 0.9, leak, 0.35);
    fillRect(ctx, x - dw * 0.08, y - dw * 0.08, dw * 1.16, dh + dw * 0.08, '#15110f');
    ctx.fillStyle = linear(ctx, x, 0, x + dw, 0, [
      [0, '#0a0a0c'],
      [0.5, '#19181c'],
      [1, '#08080a'],
    ]);
    ctx.fillRect(x, y, dw, dh);
    // Padding: studs in a diamond grid
    const step = dw / 5;
    for (let r = 0; r <= dh / step; r++)
      for (let c = 0; c <= 5; c++) {
        const sx = x + c * step + (r % 2 ? step / 2 : 0);
        const sy = y + r * step * 0.9;
        // The loops run one column and sometimes one row too far, and this drops the studs that
        // would land on or beyond the right and lower edges. With dw = 330 the step is 66, so
        // column 5 falls at 330 or 363 and is skipped, leaving five studs a row.
        if (sx > x + dw - 2 || sy > y + dh - 2) continue;
        ellipse(ctx, sx, sy, dw * 0.012, dw * 0.012, 'rgba(170,160,150,0.45)');
      }
    // Light leaking round its edges
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    ctx.strokeStyle = `rgba(${leak},0.85)`;
    // The lower limit keeps the light visible on small doors: 1.2% of 120 is only 1.44, so 2 is
    // used, while 330 gives 3.96. The blur below is limited in the same way.
    ctx.lineWidth = Math.max(2, dw * 0.012);
    ctx.filter = `blur(${Math.max(2, dw * 0.01)}px)`;
    ctx.strokeRect(x, y, dw, dh);
    ctx.restore();
    fillRect(ctx, x, y + dh - dw * 0.02, dw, dw * 0.04, `rgba(${leak},0.9)`);
    glow(ctx, x + dw / 2, y + dh, dw * 0.7, leak, 0.5);
    // The zero, painted by hand, with a drip
    ctx.save();
    // The zero is drawn without the text helper because it needs a shadow, which the surrounding
    // save and restore keep off the handle and everything after. Its size is 67 pixels on a 120
    // pixel door and 185 on a 330 pixel one.
    ctx.font = `700 ${Math.round(dw * 0.56)}px "PT Serif"`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = '#f1ede4';
    ctx.shadowColor = 'rgba(255,255,255,0.35)';
    ctx.shadowBlur = dw * 0.05;
    ctx.fillText('0', x + dw / 2, y + dh * 0.36);
    ctx.restore();
    // The handle
    ellipse(ctx, x + dw * 0.82, y + dh * 0.55, dw * 0.03, dw * 0.03, '#8a7b62');
  }

  function basement(ctx, w, h) {
    const rand = seeded(71);
    const vp = [360, 610];
    // The end wall of the corridor. The walls, pipes and door are all placed from it: the door
    // leaf becomes 120 by 290, with its foot on the line where the floor begins.
    const far = { l: 270, r: 450, t: 470, b: 800 };
    fillRect(ctx, 0, 0, w, h, '#0d0f0c');
    const walls = {
      left: [[0, 0], [far.l, far.t], [far.l, far.b], [0, h]],
      right: [[far.r, far.t], [w, 0], [w, h], [far.r, far.b]],
    };
    poly(ctx, walls.left, '#2b2a20');
    poly(ctx, walls.right, '#22221a');
    poly(ctx, [[0, 0], [w, 0], [far.r, far.t], [far.l, far.t]], '#171712');
    poly(ctx, [[0, h], [far.l, far.b], [far.r, far.b], [w, h]], '#1a1912');
    // Brick courses on the walls
    for (let i = 1; i < 18; i++) {
      // The same fraction is used at both ends of a course, so the lines start spread over the
      // full canvas height and close up to the 330 pixels of the end wall. As in the lobby, the
      // right wall's corners are swapped so that u = 0 is the viewer's edge.
      const v = i / 18;
      for (const q of [
        [walls.left[0], walls.left[1], walls.left[2], walls.left[3]],
        [walls.right[1], walls.right[0], walls.right[3], walls.right[2]],
      ]) {
        const a = quadPoint(q, 0, v);
        const b = quadPoint(q, 1, v);
        line(ctx, a[0], a[1], b[0], b[1], 'rgba(0,0,0,0.35)', 2);
      }
    }
    for (let d = 0.05; d < 1; d += 0.09) {
      for (const q of [
        [walls.left[0], walls.left[1], walls.left[2], walls.left[3]],
        [walls.right[1], walls.right[0], walls.right[3], walls.right[2]],
      ]) {
        // The power of 0.6 crowds the upright joints towards the back. The first two, d = 0.05 and
        // 0.14, land at about 0.17 and 0.31; the last two, 0.86 and 0.95, at about 0.91 and 0.97.
        const u = d ** 0.6;
        const a = quadPoint(q, u, 0);
        const b = quadPoint(q, u, 1);
        line(ctx, a[0], a[1], b[0], b[1], 'rgba(0,0,0,0.22)', 2);
      }
    }
    // Damp stains
    blur(ctx, 18, () => {
      for (let i = 0; i < 10; i++) ellipse(ctx, rand() * w, 300 + rand() * 900, 40 + rand() * 80, 60 + rand() * 120, 'rgba(40,60,30,0.25)');
    });
    // Pipes along the ceiling and the left wall
    for (const [sx, sy, ex, ey, width] of [
      [0, 120, far.l + 10, far.t + 30, 34],
      [0, 200, far.l + 5, far.t + 50, 22],
      [w, 90, far.r - 5, far.t + 20, 26],
    ]) {
      line(ctx, sx, sy, ex, ey, '#3a3024', width);
      // A thin light stroke along the upper side makes the flat line look round. It is raised by a
      // quarter of the width at the near end but only a tenth at the far end; for the 34 pixel
      // pipe that is 8.5 and 3.4.
      line(ctx, sx, sy - width * 0.25, ex, ey - width * 0.1, 'rgba(200,170,120,0.35)', width * 0.18);
    }
    // The door at the end of the corridor
    zeroDoor(ctx, far.l + 30, far.t + 40, far.r - far.l - 60, far.b - far.t - 40, '120,200,230');
    // A bare bulb
    line(ctx, 360, 0, 360, 240, '#0a0a08', 3);
    ellipse(ctx, 360, 262, 16, 22, '#fff6d2');
    glow(ctx, 360, 262, 520, '255,220,150', 0.28);
    glow(ctx, 360, 262, 80, '255,240,200', 0.9);
    // A puddle
    blur(ctx, 6, () => {
      ellipse(ctx, 380, 1080, 180, 40, 'rgba(90,110,100,0.35)');
      ellipse(ctx, 380, 1076, 60, 12, 'rgba(200,230,240,0.35)');
    });
    fog(ctx, w, 900, 160, '100,140,130', 0.14, rand, 7);
    vignette(ctx, w, h, 0.85);
    grain(ctx, w, h, 0.06, rand);
  }

  function zeroCorridor(ctx, w, h) {
    const rand = seeded(81);
    // The point where floor, ceiling and walls meet. Doors and lamps are placed as offsets from it
    // multiplied by a scale, so moving it carries the whole corridor along.
    const vp = [360, 560];
    fillRect(ctx, 0, 0, w, h, '#130a1f');
    // Floor, ceiling and walls meeting at a far glow
    poly(ctx, [[0, h], [vp[0] - 8, vp[1] + 6], [vp[0] + 8, vp[1] + 6], [w, h]], '#1b0f20');
    poly(ctx, [[0, 0], [vp[0] - 8, vp[1] - 6], [vp[0] + 8, vp[1] - 6], [w, 0]], '#0d0716');
    poly(ctx, [[0, 0], [vp[0] - 8, vp[1] - 6], [vp[0] - 8, vp[1] + 6], [0, h]], '#24143a');
    poly(ctx, [[w, 0], [vp[0] + 8, vp[1] - 6], [vp[0] + 8, vp[1] + 6], [w, h]], '#1e1032');
    // The red runner
    poly(ctx, [[160, h], [vp[0] - 2, vp[1] + 6], [vp[0] + 2, vp[1] + 6], [560, h]], '#5a1426');
    poly(ctx, [[200, h], [vp[0] - 1, vp[1] + 6], [vp[0] + 1, vp[1] + 6], [520, h]], '#741a30');
    // Doors on both sides, receding
    const depth = (i) => 1 / (1 + i * 0.55);
    // Counts down from the farthest pair so that nearer doors are painted over those behind. The
    // scale is 1 for i = 0, about 0.65 for i = 1 and about 0.11 for i = 14.
    for (let i = 14; i >= 0; i--) {
      const s0 = depth(i);
      // A door takes up 0.55 of the way to the next one; the other 0.45 is bare wall between them.
      // Using the same scale function for both edges is what makes the far edge shorter and closer
      // to the middle.
      const s1 = depth(i + 0.55);
      for (const side of [-1, 1]) {
        const at = (s) => [vp[0] + side * 360 * s, vp[1]];
        const [x0] = at(s0);
        const [x1] = at(s1);
        // At scale 1 the wall reaches 470 above and 700 below the vanishing point, here y 90 to
        // 1260. The door begins 28% down that span, at 417.6, and stands on the floor line.
        const top0 = vp[1] - 470 * s0;
        const top1 = vp[1] - 470 * s1;
        const bot0 = vp[1] + 700 * s0;
        const bot1 = vp[1] + 700 * s1;
        const doorTop0 = lerp(top0, bot0, 0.28);
        const doorTop1 = lerp(top1, bot1, 0.28);
        // Distance darkens the doors: full colour at scale 1, about 42% of it for the farthest
        // pair.
        const shade = 0.35 + 0.65 * s0;
        poly(ctx, [[x0, doorTop0], [x1, doorTop1], [x1, bot1], [x0, bot0]], `rgba(${Math.round(40 * shade)},${Math.round(22 * shade)},${Math.round(30 * shade)},1)`);
        // Frame
        ctx.beginPath();
        ctx.moveTo(x0, doorTop0);
        ctx.lineTo(x1, doorTop1);
        ctx.lineTo(x1, bot1);
        ctx.lineTo(x0, bot0);
        ctx.closePath();
        // Strokes and number plates have a smallest size, so that the farthest doors, which shrink
        // to about a tenth, do not vanish altogether.
        ctx.lineWidth = Math.max(1, 8 * s0);
        ctx.strokeStyle = `rgba(${Math.round(90 * shade)},${Math.round(60 * shade)},${Math.round(50 * shade)},1)`;
        ctx.stroke();
        // Light under the door
        ctx.save();
        ctx.globalCompositeOperation = 'lighter';
        ctx.beginPath();
        ctx.moveTo(x0, bot0);
        ctx.lineTo(x1, bot1);
        ctx.lineWidth = Math.max(1.2, 6 * s0);
        ctx.strokeStyle = `rgba(255,200,110,${0.5 + 0.5 * s0})`;
        ctx.stroke();
        ctx.restore();
        glow(ctx, (x0 + x1) / 2, (bot0 + bot1) / 2, 140 * s0, '255,180,90', 0.35);
        // The number plate
        const px = lerp(x0, x1, 0.5);
        const py = lerp(doorTop0, bot0, 0.2);
        const size = Math.max(4, 30 * s0);
        roundRect(ctx, px - size * 0.5, py - size * 0.6, size, size * 1.2, size * 0.15, `rgba(200,180,140,${0.4 + 0.5 * s0})`);
        text(ctx, '0', px, py + size * 0.02, `700 ${Math.round(size * 0.9)}px "PT Serif"`, '#2a1a14');
      }
      // Wall lamps between the doors
      if (i % 2 === 0) {
        // 0.8 falls in the bare stretch between the end of one door at 0.55 and the start of the
        // next at 1, so a lamp is never hung on a door. Only even positions get a pair.
        const s = depth(i + 0.8);
        for (const side of [-1, 1]) glow(ctx, vp[0] + side * 350 * s, vp[1] - 330 * s, 90 * s, '255,170,200', 0.5);
      }
    }
    // The far end: light and fog
    glow(ctx, vp[0], vp[1], 330, '220,180,255', 0.55);
    glow(ctx, vp[0], vp[1], 60, '255,255,255', 0.95);
    fog(ctx, w, vp[1] + 80, 260, '170,120,220', 0.22, rand, 9);
    for (let i = 0; i < 60; i++) {
      const r = 1 + rand() * 2.4;
      ellipse(ctx, rand() * w, rand() * h, r, r, `rgba(255,220,255,${0.15 + rand() * 0.35})`);
    }
    vignette(ctx, w, h, 0.8, '8,2,16');
    grain(ctx, w, h, 0.05, rand);
  }

  // ------------------------------------------------------------------------------------------
  // The cover: the door itself, and the heroine before it

  function cover(ctx, w, h) {
    const rand = seeded(91);
    ctx.fillStyle = linear(ctx, 0, 0, 0, h, [
      [0, '#0c0a1c'],
      [1, '#05040a'],
    ]);
    ctx.fillRect(0, 0, w, h);
    // Plaster wall with cracks and worn paint
    for (let i = 0; i < 40; i++) {
      // blur calls its function straight away, so the random draws inside happen in loop order and
      // the wall comes out the same on each run. Each stain is blurred alone and they build up
      // where they overlap.
      blur(ctx, 12, () => ellipse(ctx, rand() * w, rand() * h, 30 + rand() * 90, 20 + rand() * 60, `rgba(${rand() < 0.5 ? '60,50,90' : '20,18,36'},0.35)`));
    }
    ctx.strokeStyle = 'rgba(0,0,0,0.5)';
    ctx.lineWidth = 2;
    for (let i = 0; i < 7; i++) {
      let x = rand() * w;
      let y = rand() * h * 0.7;
      ctx.beginPath();
      ctx.moveTo(x, y);
      // A crack wanders up to 20 pixels sideways and goes 10 to 34 down at each of its eight
      // steps. Because y only grows, it never turns back on itself.
      for (let s = 0; s < 8; s++) {
        x += (rand() - 0.5) * 40;
        y += 10 + rand() * 24;
        ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
    // The arch around the door
    const dw = 330;
    // With dw = 330 on the 960 wide cover the door spans x 315 to 645 and y 330 to 930. dy is also
    // the springing line of the arch and the fanlight, whose centres sit on it.
    const dh = 600;
    const dx = (w - dw) / 2;
    const dy = 330;
    ctx.beginPath();
    ctx.moveTo(dx - 60, dy + dh + 20);
    ctx.lineTo(dx - 60, dy);
    // The radius, 165 + 60 = 225, matches the distance from the middle to the uprights drawn at dx
    // - 60 and dx + dw + 60, so the curve joins them without a step.
    ctx.arc(w / 2, dy, dw / 2 + 60, Math.PI, 0);
    ctx.lineTo(dx + dw + 60, dy + dh + 20);
    ctx.closePath();
    ctx.fillStyle = '#1b1626';
    ctx.fill();
    ctx.lineWidth = 14;
    ctx.strokeStyle = '#2b2340';
    ctx.stroke();
    // Fanlight above the door, glowing
    ctx.save();
    ctx.beginPath();
    ctx.arc(w / 2, dy, dw / 2, Math.PI, 0);
    ctx.closePath();
    ctx.fillStyle = radial(ctx, w / 2, dy, 10, dw / 2, [
      [0, '#fff0c8'],
      [0.6, '#f0a24c'],
      [1, '#7a3a20'],
    ]);
    ctx.fill();
    ctx.clip();
    // Five bars split the half circle into six slices of 30 degrees; angles between PI and 2 PI
    // point upwards. They are drawn twice as long as the fanlight's radius and the clip cuts them
    // at its rim.
    for (let i = 1; i < 6; i++) {
      const a = Math.PI + (i * Math.PI) / 6;
      line(ctx, w / 2, dy, w / 2 + Math.cos(a) * dw, dy + Math.sin(a) * dw, '#2a1a16', 6);
    }
    ctx.restore();
    glow(ctx, w / 2, dy - 40, 380, '255,180,90', 0.5);
    // Rays from the fanlight
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    for (let i = 0; i < 7; i++) {
      // The seven rays fan from 1.1 PI to 1.88 PI, so all of them point upwards. Each is a narrow
      // triangle 0.08 radians wide that fades to nothing at its 700 pixel tip.
      const a = Math.PI * (1.1 + i * 0.13);
      ctx.fillStyle = linear(ctx, w / 2, dy, w / 2 + Math.cos(a) * 700, dy + Math.sin(a) * 700, [
        [0, 'rgba(255,200,130,0.12)'],
        [1, 'rgba(255,200,130,0)'],
      ]);
      ctx.beginPath();
      ctx.moveTo(w / 2, dy);
      ctx.lineTo(w / 2 + Math.cos(a - 0.04) * 700, dy + Math.sin(a - 0.04) * 700);
      ctx.lineTo(w / 2 + Math.cos(a + 0.04) * 700, dy + Math.sin(a + 0.04) * 700);
      ctx.closePath();
      ctx.fill();
    }
    ctx.restore();
    // Painted after the fanlight's glow, which reaches 340 pixels below the top of the door and
    // would otherwise wash out its black face. The door's surround also covers the lowest 26
    // pixels of the fanlight.
    zeroDoor(ctx, dx, dy, dw, dh, '140,210,255');
    // The floor and its fog
    ctx.fillStyle = linear(ctx, 0, dy + dh, 0, h, [
      [0, '#15121e'],
      [1, '#040308'],
    ]);
    ctx.fillRect(0, dy + dh + 20, w, h);
    fillRect(ctx, dx - 90, dy + dh + 10, dw + 180, 24, '#2a2236');
    blur(ctx, 16, () => ellipse(ctx, w / 2, dy + dh + 60, 260, 40, 'rgba(140,210,255,0.28)'));
    fog(ctx, w, dy + dh + 90, 120, '120,150,220', 0.22, rand, 9);
    // The heroine from behind: coat, hair, a key with a tag
    const hx = 300;
    const hy = 1020;
    ctx.fillStyle = '#050409';
    ctx.beginPath();
    ctx.moveTo(hx - 70, h + 10);
    ctx.quadraticCurveTo(hx - 80, hy - 40, hx - 40, hy - 150);
    ctx.quadraticCurveTo(hx, hy - 175, hx + 40, hy - 150);
    ctx.quadraticCurveTo(hx + 82, hy - 40, hx + 72, h + 10);
    ctx.closePath();
    ctx.fill();
    ellipse(ctx, hx, hy - 200, 36, 44, '#050409');
    // Hair falling on the shoulders
    ctx.beginPath();
    // No fill style is set for the hair: it uses the near-black that the ellipse of the head has
    // just left on the context. A helper call put between the two would recolour the hair.
    ctx.moveTo(hx - 38, hy - 216);
    ctx.quadraticCurveTo(hx - 56, hy - 140, hx - 40, hy - 110);
    ctx.lineTo(hx + 40, hy - 110);
    ctx.quadraticCurveTo(hx + 58, hy - 140, hx + 38, hy - 216);
    ctx.closePath();
    ctx.fill();
    // Rim light from the door
    ctx.save();
    // The light is a thin blurred line added along the right side of the head and coat, which
    // would otherwise be black on dark. The restore also removes the blur filter, which would
    // soften everything painted after it.
    ctx.globalCompositeOperation = 'lighter';
    ctx.strokeStyle = 'rgba(170,220,255,0.55)';
    ctx.lineWidth = 3;
    ctx.filter = 'blur(1.5px)';
    ctx.beginPath();
    ctx.arc(hx, hy - 200, 37, -1.3, 0.4);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(hx + 40, hy - 150);
    ctx.quadraticCurveTo(hx + 82, hy - 40, hx + 72, h);
    ctx.stroke();
    ctx.restore();
    // The key, hanging from her hand
    line(ctx, hx + 76, hy - 20, hx + 86, hy + 30, '#c9b27a', 4);
    ellipse(ctx, hx + 86, hy + 30, 9, 9, 'rgba(0,0,0,0)');
    ctx.beginPath();
    ctx.arc(hx + 86, hy + 36, 8, 0, TAU);
    ctx.lineWidth = 4;
    ctx.strokeStyle = '#c9b27a';
    ctx.stroke();
    ctx.save();
    // The tag is drawn around its own centre and tilted, so the zero printed on it turns with it.
    // The coordinates of the two calls below are relative to that centre.
    ctx.translate(hx + 98, hy + 58);
    ctx.rotate(0.25);
    roundRect(ctx, -12, -16, 24, 32, 3, '#e8dcc0');
    text(ctx, '0', 0, 1, '700 18px "PT Serif"', '#3a2a20');
    ctx.restore();
    glow(ctx, hx + 92, hy + 50, 50, '255,220,160', 0.3);
    vignette(ctx, w, h, 0.7);
    grain(ctx, w, h, 0.05, rand);
  }

  // ------------------------------------------------------------------------------------------
  // Portraits: flat busts with a rim of light

  function bust(ctx, w, h, o) {
    // o holds the colours, the seed and optional drawing hooks for one person. The layers go back
    // to front: hairBack, shoulders and neck, clothDetail, head with its features, face,
    // hairFront, rim light. A hook can only cover what is earlier in that order.
    const rand = seeded(o.seed);
    ctx.fillStyle = radial(ctx, w * 0.5, h * 0.38, 10, w * 0.75, [
      [0, o.bgLight],
      [1, o.bgDark],
    ]);
    ctx.fillRect(0, 0, w, h);
    // lightSide is 1 for light from the right and -1 for the left. It decides the glow, the skin
    // gradient and the rim, and it is also a factor in the nose curve below, so other values would
    // distort the nose.
    glow(ctx, w * (o.lightSide > 0 ? 0.85 : 0.15), h * 0.3, w * 0.6, o.light, 0.35);
    const cx = w / 2;
    const headY = h * 0.42;
    // hw and hh are half the head's width and nearly half its height. Both come from the canvas
    // width, so the head keeps its proportions when only the height changes. At 256 pixels they
    // are about 48.6 and 61.4, and features and hair are measured in them.
    const hw = w * 0.19;
    const hh = w * 0.24;
    if (o.hairBack) o.hairBack(ctx, cx, headY, hw, hh);
    // Shoulders and neck
    ctx.fillStyle = o.cloth;
    ctx.beginPath();
    ctx.moveTo(cx - w * 0.46, h + 4);
    ctx.quadraticCurveTo(cx - w * 0.44, h * 0.74, cx - w * 0.12, h * 0.7);
    ctx.lineTo(cx + w * 0.12, h * 0.7);
    ctx.quadraticCurveTo(cx + w * 0.44, h * 0.74, cx + w * 0.46, h + 4);
    ctx.closePath();
    ctx.fill();
    // The neck starts well inside the head's outline and ends below the collar line. The head is
    // painted afterwards, so the chin hides the upper part and no gap can open between them.
    fillRect(ctx, cx - hw * 0.45, headY + hh * 0.6, hw * 0.9, hh * 0.7, o.skinShade);
    // Mind the arguments of this hook: it gets the canvas height before the width, while the hair
    // and face hooks get the head's y position and half sizes.
    if (o.clothDetail) o.clothDetail(ctx, cx, h, w);
    // Head
    ellipse(ctx, cx - hw * 0.98, headY + hh * 0.05, hw * 0.16, hh * 0.2, o.skinShade);
    ellipse(ctx, cx + hw * 0.98, headY + hh * 0.05, hw * 0.16, hh * 0.2, o.skinShade);
    ctx.fillStyle = linear(ctx, cx - hw, 0, cx + hw, 0, o.lightSide > 0 ? [
      [0, o.skinShade],
      [0.6, o.skin],
      [1, o.skin],
    ] : [
      [0, o.skin],
      [0.4, o.skin],
      [1, o.skinShade],
    ]);
    ctx.beginPath();
    ctx.moveTo(cx - hw, headY - hh * 0.3);
    ctx.bezierCurveTo(cx - hw, headY - hh * 1.05, cx + hw, headY - hh * 1.05, cx + hw, headY - hh * 0.3);
    ctx.bezierCurveTo(cx + hw, headY + hh * 0.55, cx + hw * 0.45, headY + hh * 0.95, cx, headY + hh * 0.98);
    ctx.bezierCurveTo(cx - hw * 0.45, headY + hh * 0.95, cx - hw, headY + hh * 0.55, cx - hw, headY - hh * 0.3);
    ctx.fill();
    // Cheeks
    ellipse(ctx, cx - hw * 0.55, headY + hh * 0.3, hw * 0.2, hh * 0.1, 'rgba(220,110,110,0.22)');
    ellipse(ctx, cx + hw * 0.55, headY + hh * 0.3, hw * 0.2, hh * 0.1, 'rgba(220,110,110,0.22)');
    // Eyes and brows
    for (const side of [-1, 1]) {
      const ex = cx + side * hw * 0.42;
      const ey = headY + hh * 0.02;
      if (o.eyesClosed) {
        ctx.beginPath();
        ctx.arc(ex, ey - hh * 0.02, hw * 0.16, 0.15 * Math.PI, 0.85 * Math.PI);
        ctx.lineWidth = w * 0.012;
        ctx.strokeStyle = '#2a1a18';
        ctx.stroke();
      } else {
        ellipse(ctx, ex, ey, hw * 0.2, hh * 0.075, '#f4efe8');
        ellipse(ctx, ex + side * hw * 0.02, ey, hw * 0.1, hh * 0.075, o.iris);
        ellipse(ctx, ex + side * hw * 0.02, ey, hw * 0.05, hh * 0.04, '#0c0808');
        ellipse(ctx, ex + side * hw * 0.02 - hw * 0.04, ey - hh * 0.03, hw * 0.025, hw * 0.025, 'rgba(255,255,255,0.9)');
        ctx.beginPath();
        // Only the upper part of the ellipse is stroked, from 1.05 PI to 1.95 PI, which draws the
        // upper lid and leaves the lower edge of the eye soft.
        ctx.ellipse(ex, ey, hw * 0.21, hh * 0.08, 0, Math.PI * 1.05, Math.PI * 1.95);
        ctx.lineWidth = w * 0.01;
        ctx.strokeStyle = '#1a100e';
        ctx.stroke();
      }
      ctx.beginPath();
      ctx.moveTo(ex - hw * 0.22, ey - hh * (0.2 + (o.browTilt ?? 0) * side * -0.05));
      ctx.quadraticCurveTo(ex, ey - hh * 0.27, ex + hw * 0.22, ey - hh * (0.2 - (o.browTilt ?? 0) * side * 0.05));
      ctx.lineWidth = w * 0.016;
      // Nothing sets the cap back, so the nose, the mouth and the strokes made later by the face
      // and hair hooks have round ends as well.
      ctx.lineCap = 'round';
      ctx.strokeStyle = o.brow;
      ctx.stroke();
    }
    // Nose and mouth
    ctx.beginPath();
    ctx.moveTo(cx + hw * 0.04 * o.lightSide, headY + hh * 0.12);
    ctx.quadraticCurveTo(cx + hw * 0.14 * o.lightSide, headY + hh * 0.36, cx - hw * 0.04 * o.lightSide, headY + hh * 0.4);
    ctx.lineWidth = w * 0.009;
    ctx.strokeStyle = 'rgba(90,50,40,0.55)';
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(cx - hw * 0.26, headY + hh * 0.58);
    // smile moves the middle control point, and the curve itself dips by half of that: 0.1 lowers
    // the middle of the mouth by 0.05 of hh, about 3 pixels at 256. The ?? keeps an explicit 0,
    // which gives a straight mouth.
    ctx.quadraticCurveTo(cx, headY + hh * (0.58 + (o.smile ?? 0.06)), cx + hw * 0.26, headY + hh * 0.58);
    ctx.lineWidth = w * 0.014;
    ctx.strokeStyle = o.lips;
    ctx.stroke();
    // The face hook runs before the front hair, so a fringe or cap lies over spectacles and
    // stubble and not the other way round.
    if (o.face) o.face(ctx, cx, headY, hw, hh, w);
    if (o.hairFront) o.hairFront(ctx, cx, headY, hw, hh);
    // Rim light on the lit side
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    ctx.strokeStyle = `rgba(${o.light},0.6)`;
    ctx.lineWidth = w * 0.014;
    ctx.filter = `blur(${w * 0.006}px)`;
    ctx.beginPath();
    // The two arcs mirror each other: -1.35 to 0.35 covers the right side from near the crown to
    // just below the eyes, and an angle a on the right becomes PI - a on the left.
    if (o.lightSide > 0) ctx.ellipse(cx, headY + hh * 0.02, hw * 1.06, hh * 0.98, 0, -1.35, 0.35);
    else ctx.ellipse(cx, headY + hh * 0.02, hw * 1.06, hh * 0.98, 0, Math.PI - 0.35, Math.PI + 1.35);
    ctx.stroke();
    ctx.restore();
    vignette(ctx, w, h, 0.55);
    grain(ctx, w, h, 0.04, rand);
  }

  // Each entry has the same (ctx, w, h) signature as the scene painters, so the picture table can
  // call either kind. In the hooks, y is the head's centre as computed in bust.
  const portraits = {
    vera: (ctx, w, h) =>
      bust(ctx, w, h, {
        seed: 101,
        bgLight: '#7a4a22',
        bgDark: '#1c0f08',
        light: '255,190,110',
        lightSide: -1,
        skin: '#e8c0a0',
        skinShade: '#b98a70',
        iris: '#5a6a7a',
        brow: '#9a9490',
        lips: '#9a5a52',
        cloth: '#6a1e2a',
        smile: 0.02,
        browTilt: 0.4,
        // The bun sits one hh above the head's centre, and the second ellipse is slightly wider
        // than the head, so a rim of hair shows round it once the head is painted.
        hairBack: (ctx, cx, y, hw, hh) => {
          ellipse(ctx, cx, y - hh * 1.0, hw * 0.5, hh * 0.34, '#b9b4ae');
          ellipse(ctx, cx, y - hh * 0.3, hw * 1.12, hh * 0.85, '#a8a29c');
        },
        hairFront: (ctx, cx, y, hw, hh) => {
          ctx.fillStyle = '#c4beb6';
          ctx.beginPath();
          ctx.moveTo(cx - hw * 1.04, y - hh * 0.1);
          ctx.bezierCurveTo(cx - hw * 1.1, y - hh * 1.05, cx + hw * 1.1, y - hh * 1.05, cx + hw * 1.04, y - hh * 0.1);
          // The outline goes over the crown from left to right and comes back along the hairline,
          // which is highest in the middle at 0.62 hh above the head's centre. The space below
          // stays open for the face.
          ctx.quadraticCurveTo(cx + hw * 0.6, y - hh * 0.72, cx, y - hh * 0.62);
          ctx.quadraticCurveTo(cx - hw * 0.6, y - hh * 0.72, cx - hw * 1.04, y - hh * 0.1);
          ctx.fill();
          for (let i = 0; i < 9; i++) line(ctx, cx - hw * 0.8 + i * hw * 0.2, y - hh * 0.85, cx - hw * 0.9 + i * hw * 0.22, y - hh * 0.35, 'rgba(120,115,110,0.5)', 1.5);
        },
        face: (ctx, cx, y, hw, hh, w) => {
          // Round spectacles
          for (const side of [-1, 1]) {
            ctx.beginPath();
            ctx.arc(cx + side * hw * 0.42, y + hh * 0.02, hw * 0.27, 0, TAU);
            ctx.lineWidth = w * 0.012;
            ctx.strokeStyle = '#3a2a1a';
            ctx.stroke();
          }
          // The lenses are centred on the eyes at 0.42 hw with radius 0.27, so their inner edges
          // are 0.15 hw from the middle. The bridge spans exactly that gap; change the three
          // numbers together.
          line(ctx, cx - hw * 0.15, y, cx + hw * 0.15, y, '#3a2a1a', w * 0.01);
          for (const side of [-1, 1]) line(ctx, cx + side * hw * 0.3, y + hh * 0.5, cx + side * hw * 0.36, y + hh * 0.62, 'rgba(120,70,60,0.4)', w * 0.006);
        },
        clothDetail: (ctx, cx, h, w) => {
          // A knitted shawl
          ctx.fillStyle = '#8a2e3a';
          ctx.beginPath();
          ctx.moveTo(cx - w * 0.42, h);
          ctx.quadraticCurveTo(cx - w * 0.3, h * 0.74, cx, h * 0.86);
          ctx.quadraticCurveTo(cx + w * 0.3, h * 0.74, cx + w * 0.42, h);
          ctx.closePath();
          ctx.fill();
          for (let i = 0; i < 12; i++) line(ctx, cx - w * 0.4 + i * w * 0.07, h, cx - w * 0.3 + i * w * 0.05, h * 0.8, 'rgba(40,8,14,0.35)', 2);
        },
      }),
    timur: (ctx, w, h) =>
      bust(ctx, w, h, {
        seed: 102,
        bgLight: '#1f5a60',
        bgDark: '#061417',
        light: '170,235,245',
        lightSide: 1,
        skin: '#d9a47e',
        skinShade: '#9a6a4e',
        iris: '#3a2a1a',
        brow: '#1a1210',
        lips: '#7a4438',
        cloth: '#22384e',
        smile: 0.1,
        hairBack: (ctx, cx, y, hw, hh) => ellipse(ctx, cx, y - hh * 0.45, hw * 1.06, hh * 0.62, '#17110e'),
        hairFront: (ctx, cx, y, hw, hh) => {
          // A flat cap
          ctx.fillStyle = '#3a3a3e';
          ctx.beginPath();
          ctx.moveTo(cx - hw * 1.12, y - hh * 0.42);
          ctx.bezierCurveTo(cx - hw * 1.1, y - hh * 1.2, cx + hw * 1.3, y - hh * 1.15, cx + hw * 1.2, y - hh * 0.5);
          ctx.quadraticCurveTo(cx, y - hh * 0.58, cx - hw * 1.12, y - hh * 0.42);
          ctx.fill();
          ctx.fillStyle = '#2a2a2e';
          ctx.beginPath();
          ctx.moveTo(cx - hw * 1.0, y - hh * 0.44);
          // The peak reaches 1.45 hw to the right but only 1.0 to the left, so the cap points to
          // the side the light comes from.
          ctx.quadraticCurveTo(cx + hw * 0.2, y - hh * 0.62, cx + hw * 1.45, y - hh * 0.36);
          ctx.quadraticCurveTo(cx + hw * 0.2, y - hh * 0.3, cx - hw * 1.0, y - hh * 0.44);
          ctx.fill();
        },
        face: (ctx, cx, y, hw, hh) => {
          // Stubble
          ctx.save();
          // The alpha is lowered for the whole shape, so the skin shows through evenly; the
          // restore brings it back before the cap is painted at full strength.
          ctx.globalAlpha = 0.18;
          ctx.fillStyle = '#2a1a12';
          ctx.beginPath();
          ctx.moveTo(cx - hw * 0.9, y + hh * 0.3);
          ctx.bezierCurveTo(cx - hw * 0.6, y + hh * 1.05, cx + hw * 0.6, y + hh * 1.05, cx + hw * 0.9, y + hh * 0.3);
          ctx.quadraticCurveTo(cx, y + hh * 0.7, cx - hw * 0.9, y + hh * 0.3);
          ctx.fill();
          ctx.restore();
        },
        clothDetail: (ctx, cx, h, w) => {
          // Work jacket collar and a torch in the pocket
          poly(ctx, [[cx - w * 0.14, h * 0.7], [cx - w * 0.02, h * 0.86], [cx - w * 0.22, h * 0.84]], '#30506a');
          poly(ctx, [[cx + w * 0.14, h * 0.7], [cx + w * 0.02, h * 0.86], [cx + w * 0.22, h * 0.84]], '#30506a');
          fillRect(ctx, cx + w * 0.2, h * 0.86, w * 0.05, w * 0.12, '#c9a23a');
          glow(ctx, cx + w * 0.225, h * 0.86, w * 0.12, '255,230,150', 0.6);
        },
      }),
    lida: (ctx, w, h) =>
      bust(ctx, w, h, {
        seed: 103,
        bgLight: '#7a1e3a',
        bgDark: '#14040b',
        light: '255,120,150',
        lightSide: -1,
        skin: '#f0cdb6',
        skinShade: '#c0957e',
        iris: '#3a6a4a',
        brow: '#141014',
        lips: '#b04a5a',
        cloth: '#e8e2d6',
        smile: 0.05,
        hairBack: (ctx, cx, y, hw, hh) => {
          ctx.fillStyle = '#0e0b12';
          ctx.beginPath();
          ctx.moveTo(cx - hw * 1.25, y + hh * 0.5);
          // The back hair is wider than the head at every height and stops at 0.5 hh below its
          // centre. The shoulders and head come later, so what remains visible is a dark frame
          // round the face.
          ctx.bezierCurveTo(cx - hw * 1.4, y - hh * 1.3, cx + hw * 1.4, y - hh * 1.3, cx + hw * 1.25, y + hh * 0.5);
          ctx.closePath();
          ctx.fill();
        },
        hairFront: (ctx, cx, y, hw, hh) => {
          // A bob with a straight fringe
          ctx.fillStyle = '#15111a';
          ctx.beginPath();
          ctx.moveTo(cx - hw * 1.08, y - hh * 0.2);
          ctx.bezierCurveTo(cx - hw * 1.15, y - hh * 1.1, cx + hw * 1.15, y - hh * 1.1, cx + hw * 1.08, y - hh * 0.2);
          ctx.lineTo(cx + hw * 0.9, y - hh * 0.25);
          ctx.lineTo(cx - hw * 0.9, y - hh * 0.25);
          ctx.closePath();
          ctx.fill();
          // The two side locks reuse the fill style of the fringe. They overlap the edges of the
          // face to narrow it and reach about the level of the mouth. fill() closes each outline
          // by itself.
          ctx.beginPath();
          ctx.moveTo(cx - hw * 1.1, y - hh * 0.3);
          ctx.lineTo(cx - hw * 1.2, y + hh * 0.55);
          ctx.lineTo(cx - hw * 0.82, y + hh * 0.5);
          ctx.lineTo(cx - hw * 0.86, y - hh * 0.2);
          ctx.fill();
          ctx.beginPath();
          ctx.moveTo(cx + hw * 1.1, y - hh * 0.3);
          ctx.lineTo(cx + hw * 1.2, y + hh * 0.55);
          ctx.lineTo(cx + hw * 0.82, y + hh * 0.5);
          ctx.lineTo(cx + hw * 0.86, y - hh * 0.2);
          ctx.fill();
        },
        clothDetail: (ctx, cx, h, w) => {
          // A striped jumper and headphones round the neck
          for (let i = 0; i < 5; i++) fillRect(ctx, 0, h * 0.8 + i * w * 0.06, w, w * 0.025, '#1c2a4a');
          ctx.beginPath();
          ctx.arc(cx, h * 0.68, w * 0.2, 0.15 * Math.PI, 0.85 * Math.PI);
          ctx.lineWidth = w * 0.03;
          ctx.strokeStyle = '#1a1a1e';
          ctx.stroke();
          // The ear cups are centred near the ends of the band, which on the square portrait
          // canvas lie at about 0.18 w to either side, so they hide where the arc stops.
          for (const side of [-1, 1]) {
            ellipse(ctx, cx + side * w * 0.19, h * 0.76, w * 0.06, w * 0.075, '#26262c');
            ellipse(ctx, cx + side * w * 0.19, h * 0.76, w * 0.035, w * 0.05, '#c2344e');
          }
        },
      }),
    mark: (ctx, w, h) =>
      bust(ctx, w, h, {
        seed: 104,
        bgLight: '#3e2466',
        bgDark: '#0a0614',
        light: '200,170,255',
        lightSide: 1,
        skin: '#e2bfa8',
        skinShade: '#9c7a6a',
        iris: '#6a5a8a',
        brow: '#2a1e1a',
        lips: '#8a5050',
        cloth: '#15131c',
        smile: 0.03,
        browTilt: -0.5,
        hairBack: (ctx, cx, y, hw, hh) => ellipse(ctx, cx, y - hh * 0.4, hw * 1.04, hh * 0.66, '#2a1c14'),
        hairFront: (ctx, cx, y, hw, hh) => {
          // Combed back, with a sheen
          ctx.fillStyle = '#35241a';
          ctx.beginPath();
          ctx.moveTo(cx - hw * 1.02, y - hh * 0.2);
          ctx.bezierCurveTo(cx - hw * 1.05, y - hh * 1.15, cx + hw * 1.05, y - hh * 1.15, cx + hw * 1.02, y - hh * 0.2);
          ctx.quadraticCurveTo(cx + hw * 0.8, y - hh * 0.62, cx + hw * 0.1, y - hh * 0.7);
          ctx.quadraticCurveTo(cx - hw * 0.7, y - hh * 0.66, cx - hw * 1.02, y - hh * 0.2);
          ctx.fill();
          ctx.save();
          ctx.strokeStyle = 'rgba(210,180,150,0.22)';
          ctx.lineWidth = 2;
          // Five strands, each starting 0.3 hw further right and rising by nearly a quarter of hh,
          // suggest hair combed back. The restore after them returns the stroke colour and width.
          for (let i = 0; i < 5; i++) {
            ctx.beginPath();
            ctx.moveTo(cx - hw * 0.7 + i * hw * 0.3, y - hh * 0.72);
            ctx.quadraticCurveTo(cx - hw * 0.5 + i * hw * 0.3, y - hh * 0.92, cx - hw * 0.2 + i * hw * 0.3, y - hh * 0.95);
            ctx.stroke();
          }
          ctx.restore();
        },
        clothDetail: (ctx, cx, h, w) => {
          // A long coat with its collar turned up, and a scarf
          poly(ctx, [[cx - w * 0.36, h], [cx - w * 0.2, h * 0.62], [cx - w * 0.08, h * 0.76], [cx - w * 0.12, h]], '#221e2c');
          poly(ctx, [[cx + w * 0.36, h], [cx + w * 0.2, h * 0.62], [cx + w * 0.08, h * 0.76], [cx + w * 0.12, h]], '#221e2c');
          poly(ctx, [[cx - w * 0.09, h * 0.74], [cx + w * 0.09, h * 0.74], [cx + w * 0.05, h], [cx - w * 0.05, h]], '#7a2230');
        },
      }),
  };

  // ------------------------------------------------------------------------------------------
  // Pictures inside the story's lines

  function letter(ctx, w, h) {
    const rand = seeded(111);
    // A dark wooden table under the letter
    fillRect(ctx, 0, 0, w, h, '#2a1a10');
    // The two ends of a line get separate random offsets of up to 8 pixels, so the grain of the
    // wood runs slightly uneven. Thirty lines at 20 pixel steps reach 580 and cover the 540 pixel
    // height.
    for (let i = 0; i < 30; i++) line(ctx, 0, i * 20 + rand() * 8, w, i * 20 + rand() * 8, `rgba(${rand() < 0.5 ? '60,36,20' : '20,10,5'},0.5)`, 3 + rand() * 4);
    ctx.save();
    // From here to the restore the origin is the centre of the sheet, tilted about two degrees
    // anticlockwise. Its edges are at plus and minus pw / 2 and ph / 2, and everything on the
    // paper turns with it.
    ctx.translate(w / 2, h / 2);
    ctx.rotate(-0.035);
    const pw = w * 0.82;
    const ph = h * 0.84;
    ctx.shadowColor = 'rgba(0,0,0,0.6)';
    ctx.shadowBlur = 24;
    ctx.shadowOffsetY = 8;
    fillRect(ctx, -pw / 2, -ph / 2, pw, ph, '#efe4c8');
    // The shadow belongs to the sheet alone. Left on, it would also darken the toning, the folds
    // and each line of handwriting drawn below.
    ctx.shadowColor = 'transparent';
    ctx.fillStyle = radial(ctx, 0, 0, pw * 0.2, pw * 0.75, [
      [0, 'rgba(255,250,230,0)'],
      [1, 'rgba(150,110,60,0.45)'],
    ]);
    ctx.fillRect(-pw / 2, -ph / 2, pw, ph);
    // A tea stain and the folds
    ctx.beginPath();
    ctx.arc(pw * 0.3, ph * 0.28, 46, 0, TAU);
    ctx.lineWidth = 5;
    ctx.strokeStyle = 'rgba(140,90,40,0.25)';
    ctx.stroke();
    // Folds at a sixth of the height above and below the middle split the sheet into three equal
    // parts, as a letter is folded. A pale line just under the upper one makes the crease look
    // raised.
    line(ctx, -pw / 2, -ph / 6, pw / 2, -ph / 6, 'rgba(120,90,50,0.25)', 2);
    line(ctx, -pw / 2, ph / 6, pw / 2, ph / 6, 'rgba(120,90,50,0.25)', 2);
    line(ctx, -pw / 2, -ph / 6 + 2, pw / 2, -ph / 6 + 2, 'rgba(255,255,255,0.35)', 1);
    // The lines, in blue ink
    const lines = [
      'Милая моя,',
      'если ты читаешь это, значит,',
      'я не вернулась. Приезжай',
      'на Зоди, 13. Ключи у Веры.',
    ];
    ctx.fillStyle = '#1f2f6a';
    ctx.font = 'italic 400 27px "PT Serif"';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    // Baselines start 70 below the top of the sheet and are 44 apart. The bold warning after this
    // takes slot 4 in the same grid by hand, so a fifth entry in lines would be written over it.
    lines.forEach((l, i) => ctx.fillText(l, -pw / 2 + 44, -ph / 2 + 70 + i * 44));
    ctx.font = 'italic 700 27px "PT Serif"';
    ctx.fillText('Нулевую не открывай.', -pw / 2 + 44, -ph / 2 + 70 + 4 * 44);
    line(ctx, -pw / 2 + 44, -ph / 2 + 70 + 4 * 44 + 8, -pw / 2 + 320, -ph / 2 + 70 + 4 * 44 + 6, 'rgba(31,47,106,0.8)', 2);
    ctx.font = 'italic 400 26px "PT Serif"';
    ctx.textAlign = 'right';
    ctx.fillText('Твоя тётя Нина', pw / 2 - 40, ph / 2 - 40);
    ctx.restore();
    vignette(ctx, w, h, 0.6);
    grain(ctx, w, h, 0.05, rand);
  }

  function plan(ctx, w, h) {
    const rand = seeded(121);
    fillRect(ctx, 0, 0, w, h, '#e6dcc0');
    ctx.fillStyle = radial(ctx, w / 2, h / 2, 50, w * 0.7, [
      [0, 'rgba(255,250,230,0)'],
      [1, 'rgba(150,120,60,0.45)'],
    ]);
    ctx.fillRect(0, 0, w, h);
    for (let x = 0; x < w; x += 24) line(ctx, x, 0, x, h, 'rgba(90,120,150,0.12)', 1);
    for (let y = 0; y < h; y += 24) line(ctx, 0, y, w, y, 'rgba(90,120,150,0.12)', 1);
    const ink = '#2a3a5a';
    const left = 140;
    const right = 580;
    const top = 96;
    const floorH = 62;
    // Roof
    ctx.beginPath();
    ctx.moveTo(left - 20, top);
    ctx.lineTo(w / 2, top - 70);
    ctx.lineTo(right + 20, top);
    ctx.strokeStyle = ink;
    ctx.lineWidth = 3;
    ctx.stroke();
    // Floors and flats, numbered 1 to 12 from the ground up
    for (let f = 0; f < 4; f++) {
      for (let c = 0; c < 3; c++) {
        const x = left + c * ((right - left) / 3);
        // f = 0 is the bottom floor, so the row is turned round: f = 0 gives y 282 and f = 3 gives
        // 96. The number is f * 3 + c + 1, from 1 at the lower left to 12 at the upper right.
        const y = top + (3 - f) * floorH;
        // Uses the ink colour and the 3 pixel width set for the roof. The text call after it
        // touches only fill settings, so they hold for every flat and for the basement's outline.
        ctx.strokeRect(x, y, (right - left) / 3, floorH);
        text(ctx, String(f * 3 + c + 1), x + (right - left) / 6, y + floorH / 2, '700 22px "PT Serif"', ink);
      }
    }
    // The hatched basement
    const by = top + 4 * floorH;
    ctx.strokeRect(left, by, right - left, 64);
    ctx.save();
    ctx.beginPath();
    ctx.rect(left, by, right - left, 64);
    ctx.clip();
    // Each stroke goes 64 across and 64 up, an exact 45 degrees. Starting 80 pixels before the
    // left wall fills the upper left corner too; the clip removes whatever falls outside the
    // basement.
    for (let d = -80; d < right - left + 80; d += 12) line(ctx, left + d, by + 64, left + d + 64, by, 'rgba(42,58,90,0.55)', 1.5);
    ctx.restore();
    line(ctx, 40, by, w - 40, by, ink, 2);
    // The door drawn in pencil over the hatching
    ctx.save();
    ctx.strokeStyle = 'rgba(60,60,60,0.85)';
    ctx.lineWidth = 2.5;
    const dx = w / 2 - 18;
    ctx.beginPath();
    // Two slightly different outlines, off by up to 2 pixels a corner, give the look of a line
    // gone over twice by hand. Both are in one path and stroked once, so the half-transparent
    // pencil does not darken where they cross.
    for (let pass = 0; pass < 2; pass++) {
      ctx.moveTo(dx + rand() * 2, by + 62);
      ctx.lineTo(dx + rand() * 2, by + 12 + rand() * 2);
      ctx.lineTo(dx + 36 + rand() * 2, by + 12 + rand() * 2);
      ctx.lineTo(dx + 36 + rand() * 2, by + 62);
    }
    ctx.stroke();
    // A patch of paper colour nearly hides the hatching inside the door so that the zero can be
    // read.
    fillRect(ctx, dx + 3, by + 15, 30, 46, 'rgba(230,220,192,0.85)');
    text(ctx, '0', dx + 18, by + 38, '700 26px "PT Serif"', 'rgba(50,50,50,0.9)');
    // Brings back the ink colour and the 2 pixel width of the ground line. The frame of the title
    // block is stroked right after this without setting a style and depends on it.
    ctx.restore();
    // Title block
    ctx.strokeRect(40, h - 92, w - 80, 56);
    text(ctx, 'ДОМ ЗАВАДЕРО · УЛ. ЗОДИ, 13 · 1912 · РАЗРЕЗ', w / 2, h - 64, '700 17px "JetBrains Mono"', ink);
    text(ctx, 'ЛИСТ 3', w - 90, 40, '700 14px "JetBrains Mono"', ink);
    vignette(ctx, w, h, 0.4, '70,50,20');
    grain(ctx, w, h, 0.05, rand);
  }

  function photo(ctx, w, h) {
    const rand = seeded(131);
    fillRect(ctx, 0, 0, w, h, '#f1eadb');
    const m = 34;
    const iw = w - m * 2;
    // The extra 40 pixels widen the lower border for the handwritten caption. On the 600 by 640
    // canvas the picture becomes a 532 pixel square ending at y 566, and the caption is centred at
    // y 594.
    const ih = h - m * 2 - 40;
    ctx.save();
    ctx.beginPath();
    ctx.rect(m, m, iw, ih);
    ctx.clip();
    ctx.fillStyle = linear(ctx, 0, m, 0, m + ih, [
      [0, '#cdb38c'],
      [1, '#6e5435'],
    ]);
    ctx.fillRect(m, m, iw, ih);
    // The entrance behind them
    fillRect(ctx, m, m, iw, ih * 0.72, '#a98d66');
    ctx.beginPath();
    ctx.moveTo(w / 2 - 90, m + ih * 0.76);
    ctx.lineTo(w / 2 - 90, m + ih * 0.28);
    ctx.arc(w / 2, m + ih * 0.28, 90, Math.PI, 0);
    ctx.lineTo(w / 2 + 90, m + ih * 0.76);
    ctx.closePath();
    ctx.fillStyle = '#4a3622';
    ctx.fill();
    roundRect(ctx, w / 2 - 22, m + ih * 0.08, 44, 26, 3, '#d9c6a2');
    fillRect(ctx, m, m + ih * 0.72, iw, ih * 0.28, '#7a6042');
    // Two women, arm in arm, laughing
    const figure = (x, hair, dress, tall) => {
      // top is the centre of the face, not the crown. The tall figure stands 4% of the picture
      // higher, about 21 pixels, while both hems end at the same level.
      const top = m + ih * (tall ? 0.3 : 0.34);
      ellipse(ctx, x, top, 30, 36, '#e2c9a4');
      ellipse(ctx, x, top - 14, 34, 28, hair);
      if (tall) {
        ctx.fillStyle = hair;
        ctx.beginPath();
        ctx.moveTo(x - 34, top - 10);
        ctx.quadraticCurveTo(x - 44, top + 60, x - 26, top + 80);
        ctx.lineTo(x + 26, top + 80);
        ctx.quadraticCurveTo(x + 44, top + 60, x + 34, top - 10);
        ctx.fill();
        // The long hair has just been filled across the face painted earlier, so the face is
        // painted again on top. The smile must come after this or it would be covered.
        ellipse(ctx, x, top + 4, 26, 30, '#e2c9a4');
      }
      ctx.beginPath();
      ctx.arc(x, top + 14, 12, 0.1 * Math.PI, 0.9 * Math.PI);
      ctx.lineWidth = 3;
      ctx.strokeStyle = '#6a4a34';
      ctx.stroke();
      ctx.fillStyle = dress;
      ctx.beginPath();
      ctx.moveTo(x - 40, top + 44);
      ctx.lineTo(x + 40, top + 44);
      ctx.lineTo(x + 70, m + ih * 0.98);
      ctx.lineTo(x - 70, m + ih * 0.98);
      ctx.closePath();
      ctx.fill();
    };
    figure(w / 2 - 80, '#3a2818', '#5a4630', true);
    figure(w / 2 + 80, '#5a4630', '#8a7050', false);
    // The linked arms. At this size the line runs from x 260 to 340, from the right shoulder point
    // of the first figure to the left one of the second, so it has to follow if either is moved.
    line(ctx, w / 2 - 40, m + ih * 0.55, w / 2 + 40, m + ih * 0.55, '#4a3624', 14);
    // Age: soft focus, a vignette, scratches
    ctx.fillStyle = radial(ctx, w / 2, m + ih / 2, 40, iw * 0.75, [
      [0, 'rgba(255,240,210,0)'],
      [1, 'rgba(60,40,20,0.65)'],
    ]);
    ctx.fillRect(m, m, iw, ih);
    for (let i = 0; i < 14; i++) {
      const x = m + rand() * iw;
      line(ctx, x, m, x + (rand() - 0.5) * 40, m + ih, `rgba(255,245,225,${0.1 + rand() * 0.25})`, 1);
    }
    // The clip has to end here, because the caption lies on the white border outside the picture.
    // The grain below then covers border and photograph alike.
    ctx.restore();
    text(ctx, 'Нина и Вера · 1994', w / 2, h - m - 12, 'italic 400 22px "PT Serif"', '#4a3a2a');
    grain(ctx, w, h, 0.07, rand);
  }

  // ------------------------------------------------------------------------------------------
  // The lift camera: one frame of the clip

  const liftNoise = seeded(141);

  // Draws the scene at time frame / fps. Movement depends on that time alone, but jitter, flicker
  // and specks come from one generator shared by every call, so their values depend on how many
  // frames were drawn before. To get the same clip again, draw the same frames in the same order
  // on a fresh page.
  function liftFrame(ctx, w, h, frame, frames, fps) {
    const t = frame / fps;
    // Gives -1, 0 or 1 whole pixels. Draws below 0.25 go left, from 0.75 up go right, and the
    // middle half stays still. The back fill of the cabin is 4 pixels wider on each side, so the
    // shift leaves no bare edge.
    const jitter = Math.round((liftNoise() - 0.5) * 2);
    ctx.save();
    ctx.translate(jitter, 0);
    // The cabin, seen from its top corner: walls converge to the doors
    fillRect(ctx, -4, 0, w + 8, h, '#1a1e1c');
    poly(ctx, [[0, 0], [90, 150], [90, 560], [0, h]], '#262b28');
    poly(ctx, [[w, 0], [w - 90, 150], [w - 90, 560], [w, h]], '#202421');
    poly(ctx, [[0, h], [90, 560], [w - 90, 560], [w, h]], '#161917');
    // The doors slide apart between 2.4 s and 3.4 s
    const open = Math.min(1, Math.max(0, (t - 2.4) / 1.0));
    // Smooths the linear progress so that the doors start and stop gently: a quarter of the way in
    // time gives about 0.16 of the distance, and half gives exactly 0.5.
    const eased = open * open * (3 - 2 * open);
    // The doorway runs from x 90 to w - 90 and each leaf covers half of it. At eased = 1 both have
    // moved by their own width and the opening is clear.
    const doorW = (w - 180) / 2;
    // The dark behind them, and what waits there
    fillRect(ctx, 90, 150, w - 180, 410, '#040504');
    if (t > 3.6) {
      // A figure far back in the dark, turning its face to the camera
      const turn = Math.min(1, (t - 3.6) / 2.4);
      // The figure fades in from 3.6 s, after the doors have stopped, and reaches its top alpha of
      // 0.34 at 5 s. The turn takes longer and ends at 6 s, so it is fully visible before it faces
      // the camera.
      const alpha = 0.34 * Math.min(1, (t - 3.6) / 1.4);
      const cx = w / 2 + 6;
      ctx.save();
      ctx.filter = 'blur(3px)';
      ctx.globalAlpha = alpha;
      ctx.fillStyle = '#6d7772';
      ctx.beginPath();
      ctx.moveTo(cx - 62, 562);
      ctx.quadraticCurveTo(cx - 58, 448, cx - 16, 436);
      ctx.lineTo(cx - 12, 410);
      ctx.lineTo(cx + 12, 410);
      ctx.lineTo(cx + 16, 436);
      ctx.quadraticCurveTo(cx + 58, 448, cx + 62, 562);
      ctx.closePath();
      ctx.fill();
      ellipse(ctx, cx, 384, 22, 29, '#7d8782');
      // The pale face slides from the profile to the front
      const fx = cx + (1 - turn) * 14;
      ctx.globalAlpha = alpha * (0.4 + 0.6 * turn);
      // The face widens from 8 to 15 pixels across its half width as it turns, while it slides 14
      // pixels to the middle and grows stronger.
      ellipse(ctx, fx, 388, 15 - (1 - turn) * 7, 21, '#b4bdb7');
      // Tied to the turn, the eyes are invisible in profile and reach the figure's full alpha only
      // when it faces the front.
      ctx.globalAlpha = alpha * turn;
      ellipse(ctx, fx - 6, 384, 3, 4, '#101311');
      ellipse(ctx, fx + 6, 384, 3, 4, '#101311');
      ctx.restore();
    }
    fillRect(ctx, 90 - eased * doorW, 150, doorW, 410, '#3e4541');
    fillRect(ctx, w / 2 + eased * doorW, 150, doorW, 410, '#39403c');
    line(ctx, w / 2 - eased * doorW, 150, w / 2 - eased * doorW, 560, '#151816', 3);
    line(ctx, w / 2 + eased * doorW, 150, w / 2 + eased * doorW, 560, '#151816', 3);
    // The floor display over the doors: «1» until 1.4 s, then «0»
    roundRect(ctx, w / 2 - 34, 104, 68, 36, 4, '#0b0c0b');
    text(ctx, t < 1.4 ? '1' : '0', w / 2, 123, '700 26px "JetBrains Mono"', t < 1.4 ? '#9aa39c' : '#e8efe9');
    // The lamp in the ceiling flickers as the doors open
    const flicker = t > 2.2 && t < 3.8 && liftNoise() < 0.35 ? 0.45 : 1;
    glow(ctx, w / 2, 40, 300, '200,220,205', 0.3 * flicker);
    ctx.restore();
    // Dims the whole frame together with the lamp: a flicker of 1 gives no darkening, 0.45 gives 1
    // - 0.405 - 0.1 = 0.495. The restore just above has ended the jitter, so this and the overlay
    // stay still while the cabin shakes.
    ctx.fillStyle = `rgba(0,0,0,${1 - flicker * 0.9 - 0.1})`;
    ctx.fillRect(0, 0, w, h);
    // Camera look: grey-green, scanlines, noise, a vignette and the overlay
    ctx.save();
    // This mode takes hue and saturation from the fill and keeps the brightness of the frame, so
    // it turns all the colours so far into one grey-green. The captions and the red recording dot
    // come later and therefore keep their own colours.
    ctx.globalCompositeOperation = 'color';
    fillRect(ctx, 0, 0, w, h, 'rgba(120,150,130,1)');
    ctx.restore();
    for (let y = 0; y < h; y += 3) fillRect(ctx, 0, y, w, 1, 'rgba(0,0,0,0.18)');
    ctx.save();
    ctx.globalAlpha = 0.12;
    // Each speck takes three draws: x, y and black or white. They are new on every frame, which
    // makes the noise dance.
    for (let i = 0; i < 260; i++) fillRect(ctx, liftNoise() * w, liftNoise() * h, 2, 2, liftNoise() < 0.5 ? '#fff' : '#000');
    ctx.restore();
    vignette(ctx, w, h, 0.8);
    // Only the seconds count up; the hour and minute in the caption are fixed text, so the clock
    // suits clips shorter than a minute.
    const seconds = String(Math.floor(t)).padStart(2, '0');
    text(ctx, `КАМ 02  ЛИФТ`, 14, 24, '700 15px "JetBrains Mono"', 'rgba(230,240,230,0.85)', 'left');
    text(ctx, `03:00:${seconds}`, w - 14, 24, '700 15px "JetBrains Mono"', 'rgba(230,240,230,0.85)', 'right');
    // The recording mark blinks once a second, shown in the first half and hidden in the second: t
    // = 1.2 gives floor 2, shown; t = 1.7 gives 3, hidden.
    if (Math.floor(t * 2) % 2 === 0) {
      ellipse(ctx, 20, h - 26, 6, 6, '#e0443a');
      text(ctx, 'REC', 34, h - 26, '700 14px "JetBrains Mono"', 'rgba(230,240,230,0.85)', 'left');
    }
  }

  // ------------------------------------------------------------------------------------------

  const PICTURES = {
    'bg_street.jpg': [720, 1280, (ctx, w, h) => street(ctx, w, h, false)],
    'bg_dawn.jpg': [720, 1280, (ctx, w, h) => street(ctx, w, h, true)],
    'bg_lobby.jpg': [720, 1280, lobby],
    'bg_stairs.jpg': [720, 1280, stairwell],
    'bg_flat7.jpg': [720, 1280, flat7],
    'bg_roof.jpg': [720, 1280, rooftop],
    'bg_basement.jpg': [720, 1280, basement],
    'bg_zero.jpg': [720, 1280, zeroCorridor],
    'cover.jpg': [960, 1200, cover],
    'vera.jpg': [256, 256, portraits.vera],
    'timur.jpg': [256, 256, portraits.timur],
    'lida.jpg': [256, 256, portraits.lida],
    'mark.jpg': [256, 256, portraits.mark],
    'letter.jpg': [720, 540, letter],
    'plan.jpg': [720, 540, plan],
    'photo.jpg': [600, 640, photo],
  };

  window.storyArt = {
    names: Object.keys(PICTURES),
    // name must be a key of PICTURES; anything else throws when the missing entry is unpacked.
    // Each call uses a new canvas and each painter makes its own generator, so the order of calls
    // does not matter. Canvas text does not wait for fonts, so PT Serif and JetBrains Mono must be
    // loaded first or a fallback is drawn. quality runs from 0 to 1, and the browser picks a
    // default if it is left out.
    paint(name, quality) {
      const [w, h, draw] = PICTURES[name];
      const c = canvas(w, h);
      draw(c.getContext('2d'), w, h);
      return c.toDataURL('image/jpeg', quality);
    },
    // The call inside reaches the drawing function of the same name in the enclosing scope, not
    // this method, and the arguments change order on the way. The frame is returned as PNG, so it
    // keeps its noise without loss.
    liftFrame(frame, frames, fps, w, h) {
      const c = canvas(w, h);
      liftFrame(c.getContext('2d'), w, h, frame, frames, fps);
      return c.toDataURL('image/png');
    },
  };
})();
