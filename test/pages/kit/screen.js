// A machine with a screen section, for touch to play.
ZM.define({
  title: 'Screen',
  build(m) {
    const section = document.createElement('div');
    section.setAttribute('data-screen-section', '');
    section.className = 'screen-section';
    section.style.cssText = 'width:200px;height:80px;background:#222';
    m._shell.body.append(section);
    const label = document.createElement('div');
    label.className = 'not-screen';
    label.textContent = 'controls';
    m._shell.body.append(label);
  },
});
